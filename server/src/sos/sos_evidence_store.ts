import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import { prepared } from '../db/statements.ts';

export interface EvidenceRow {
  id: string;
  sos_id: string;
  user_id: string;
  chunk_key: string;
  file_name: string;
  content_type: string;
  size: number;
  created_at: number;
}

export type NewEvidence = Omit<EvidenceRow, 'created_at'>;

/** The evidence chunks uploaded for each SOS; the bytes live in files (see SosEvidenceService). */
export class SosEvidenceStore {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  insert(evidence: NewEvidence): EvidenceRow {
    const row = { ...evidence, created_at: this.clock.now() };
    prepared(
      this.db,
      `INSERT INTO sos_evidence (id, sos_id, user_id, chunk_key, file_name, content_type, size,
         created_at)
       VALUES (@id, @sos_id, @user_id, @chunk_key, @file_name, @content_type, @size, @created_at)`,
    ).run(row);
    return row;
  }

  findByChunkKey(sosId: string, chunkKey: string): EvidenceRow | undefined {
    return prepared(this.db, 'SELECT * FROM sos_evidence WHERE sos_id = ? AND chunk_key = ?').get(
      sosId,
      chunkKey,
    ) as EvidenceRow | undefined;
  }

  find(sosId: string, id: string): EvidenceRow | undefined {
    return prepared(this.db, 'SELECT * FROM sos_evidence WHERE sos_id = ? AND id = ?').get(
      sosId,
      id,
    ) as EvidenceRow | undefined;
  }

  /** Oldest first: the order the phone recorded them in. */
  list(sosId: string): EvidenceRow[] {
    return prepared(
      this.db,
      'SELECT * FROM sos_evidence WHERE sos_id = ? ORDER BY created_at, rowid',
    ).all(sosId) as EvidenceRow[];
  }

  listOfUser(userId: string): EvidenceRow[] {
    return prepared(this.db, 'SELECT * FROM sos_evidence WHERE user_id = ?').all(
      userId,
    ) as EvidenceRow[];
  }

  /** True when the user answered the SOS (the first to answer is assigned to it). */
  hasAnswered(sosId: string, userId: string): boolean {
    const row = prepared(
      this.db,
      `SELECT 1 FROM sos_access WHERE sos_id = ? AND user_id = ? AND reason IN ('responded', 'assigned')`,
    ).get(sosId, userId);
    return row !== undefined;
  }

  removeAllOfUser(userId: string): void {
    prepared(this.db, 'DELETE FROM sos_evidence WHERE user_id = ?').run(userId);
  }
}
