import type { Clock } from '../clock.ts';
import type { Queries } from '../db/database.ts';

export interface SosMessageRow {
  id: number;
  sos_id: string;
  sender_id: string;
  code: string;
  created_at: number;
}

/** The canned messages of each SOS, oldest first. */
export class SosMessageStore {
  constructor(
    private readonly db: Queries,
    private readonly clock: Clock,
  ) {}

  async insert(sosId: string, senderId: string, code: string): Promise<SosMessageRow> {
    return (await this.db.get<SosMessageRow>(
      `INSERT INTO sos_messages (sos_id, sender_id, code, created_at) VALUES (?, ?, ?, ?)
       RETURNING id, sos_id, sender_id, code, created_at`,
      [sosId, senderId, code, this.clock.now()],
    ))!;
  }

  /** Messages of the SOS, at most `limit`, sent no later than `until` when it is given. */
  list(sosId: string, until: number | null, limit: number): Promise<SosMessageRow[]> {
    // Typed: PostgreSQL cannot tell a bare placeholder's type from IS NULL alone.
    return this.db.all<SosMessageRow>(
      `SELECT id, sos_id, sender_id, code, created_at FROM sos_messages
       WHERE sos_id = ? AND (CAST(? AS BIGINT) IS NULL OR created_at <= ?)
       ORDER BY id LIMIT ?`,
      [sosId, until, until, limit],
    );
  }
}
