import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import { prepared } from '../db/statements.ts';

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
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  insert(sosId: string, senderId: string, code: string): SosMessageRow {
    return prepared(
      this.db,
      `INSERT INTO sos_messages (sos_id, sender_id, code, created_at) VALUES (?, ?, ?, ?)
       RETURNING *`,
    ).get(sosId, senderId, code, this.clock.now()) as SosMessageRow;
  }

  /** Messages of the SOS, at most `limit`, sent no later than `until` when it is given. */
  list(sosId: string, until: number | null, limit: number): SosMessageRow[] {
    return prepared(
      this.db,
      `SELECT * FROM sos_messages WHERE sos_id = ? AND (? IS NULL OR created_at <= ?)
       ORDER BY id LIMIT ?`,
    ).all(sosId, until, until, limit) as SosMessageRow[];
  }
}
