import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';

export interface LiveLinkRow {
  id: string;
  token_hash: string;
  owner_id: string;
  sos_id: string | null;
  ride_id: string | null;
  max_views: number;
  views: number;
  created_at: number;
  revoked_at: number | null;
}

/** What a live link follows. */
export type LiveSubject = { kind: 'sos'; id: string } | { kind: 'ride'; id: string };

export function subjectOf(link: LiveLinkRow): LiveSubject {
  return link.sos_id !== null
    ? { kind: 'sos', id: link.sos_id }
    : { kind: 'ride', id: link.ride_id! };
}

/** Tokens are 256 random bits, so a plain SHA-256 is enough to keep a stolen table useless. */
export function hashLiveToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The live_links table. Every statement is parameterised. */
export class LiveLinkStore {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  /** Issues a link; the token is returned once and never stored. */
  async insert(
    ownerId: string,
    subject: LiveSubject,
    maxViews: number,
  ): Promise<{ link: LiveLinkRow; token: string }> {
    const token = randomBytes(32).toString('base64url');
    const id = randomUUID();
    await this.db.run(
      `INSERT INTO live_links (id, token_hash, owner_id, sos_id, ride_id, max_views, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        hashLiveToken(token),
        ownerId,
        subject.kind === 'sos' ? subject.id : null,
        subject.kind === 'ride' ? subject.id : null,
        maxViews,
        this.clock.now(),
      ],
    );
    return { link: (await this.findById(id))!, token };
  }

  async findById(id: string): Promise<LiveLinkRow | undefined> {
    return (await this.db.get('SELECT * FROM live_links WHERE id = ?', [id])) as
      LiveLinkRow | undefined;
  }

  async findByToken(token: string): Promise<LiveLinkRow | undefined> {
    return (await this.db.get('SELECT * FROM live_links WHERE token_hash = ?', [
      hashLiveToken(token),
    ])) as LiveLinkRow | undefined;
  }

  /** The owner's links of one SOS or ride, newest first. */
  async listOf(ownerId: string, subject: LiveSubject): Promise<LiveLinkRow[]> {
    const column = subject.kind === 'sos' ? 'sos_id' : 'ride_id';
    return (await this.db.all(
      `SELECT * FROM live_links WHERE owner_id = ? AND ${column} = ?
         ORDER BY created_at DESC, rowid DESC`,
      [ownerId, subject.id],
    )) as LiveLinkRow[];
  }

  /** Links of one SOS or ride that have not been revoked. */
  async listUnrevoked(subject: LiveSubject): Promise<LiveLinkRow[]> {
    const column = subject.kind === 'sos' ? 'sos_id' : 'ride_id';
    return (await this.db.all(
      `SELECT * FROM live_links WHERE ${column} = ? AND revoked_at IS NULL`,
      [subject.id],
    )) as LiveLinkRow[];
  }

  /** Every link of an owner that has not been revoked. */
  async listUnrevokedOf(ownerId: string): Promise<LiveLinkRow[]> {
    return (await this.db.all(
      'SELECT * FROM live_links WHERE owner_id = ? AND revoked_at IS NULL',
      [ownerId],
    )) as LiveLinkRow[];
  }

  /** Counts one opened page, unless the link has no views left; false when it had none. */
  async takeView(id: string): Promise<boolean> {
    const result = await this.db.run(
      'UPDATE live_links SET views = views + 1 WHERE id = ? AND views < max_views',
      [id],
    );
    return result.changes === 1;
  }

  async revoke(id: string): Promise<void> {
    await this.db.run('UPDATE live_links SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL', [
      this.clock.now(),
      id,
    ]);
  }
}
