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
  insert(
    ownerId: string,
    subject: LiveSubject,
    maxViews: number,
  ): { link: LiveLinkRow; token: string } {
    const token = randomBytes(32).toString('base64url');
    const id = randomUUID();
    this.db
      .prepare(
        `INSERT INTO live_links (id, token_hash, owner_id, sos_id, ride_id, max_views, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        hashLiveToken(token),
        ownerId,
        subject.kind === 'sos' ? subject.id : null,
        subject.kind === 'ride' ? subject.id : null,
        maxViews,
        this.clock.now(),
      );
    return { link: this.findById(id)!, token };
  }

  findById(id: string): LiveLinkRow | undefined {
    return this.db.prepare('SELECT * FROM live_links WHERE id = ?').get(id) as
      LiveLinkRow | undefined;
  }

  findByToken(token: string): LiveLinkRow | undefined {
    return this.db
      .prepare('SELECT * FROM live_links WHERE token_hash = ?')
      .get(hashLiveToken(token)) as LiveLinkRow | undefined;
  }

  /** The owner's links of one SOS or ride, newest first. */
  listOf(ownerId: string, subject: LiveSubject): LiveLinkRow[] {
    const column = subject.kind === 'sos' ? 'sos_id' : 'ride_id';
    return this.db
      .prepare(
        `SELECT * FROM live_links WHERE owner_id = ? AND ${column} = ?
         ORDER BY created_at DESC, rowid DESC`,
      )
      .all(ownerId, subject.id) as LiveLinkRow[];
  }

  /** Links of one SOS or ride that have not been revoked. */
  listUnrevoked(subject: LiveSubject): LiveLinkRow[] {
    const column = subject.kind === 'sos' ? 'sos_id' : 'ride_id';
    return this.db
      .prepare(`SELECT * FROM live_links WHERE ${column} = ? AND revoked_at IS NULL`)
      .all(subject.id) as LiveLinkRow[];
  }

  /** Every link of an owner that has not been revoked. */
  listUnrevokedOf(ownerId: string): LiveLinkRow[] {
    return this.db
      .prepare('SELECT * FROM live_links WHERE owner_id = ? AND revoked_at IS NULL')
      .all(ownerId) as LiveLinkRow[];
  }

  /** Counts one opened page, unless the link has no views left; false when it had none. */
  takeView(id: string): boolean {
    const result = this.db
      .prepare('UPDATE live_links SET views = views + 1 WHERE id = ? AND views < max_views')
      .run(id);
    return result.changes === 1;
  }

  revoke(id: string): void {
    this.db
      .prepare('UPDATE live_links SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(this.clock.now(), id);
  }
}
