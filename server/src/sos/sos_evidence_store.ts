import type { Clock } from '../clock.ts';
import type { Queries } from '../db/database.ts';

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

// Named, so that PostgreSQL's insertion-order column is not read back with the rest.
const COLUMNS = 'id, sos_id, user_id, chunk_key, file_name, content_type, size, created_at';

export type NewEvidence = Omit<EvidenceRow, 'created_at'>;

/** The evidence chunks uploaded for each SOS; the bytes live in files (see SosEvidenceService). */
export class SosEvidenceStore {
  constructor(
    private readonly db: Queries,
    private readonly clock: Clock,
  ) {}

  async insert(evidence: NewEvidence): Promise<EvidenceRow> {
    const row = { ...evidence, created_at: this.clock.now() };
    await this.db.run(
      `INSERT INTO sos_evidence (id, sos_id, user_id, chunk_key, file_name, content_type, size,
         created_at)
       VALUES (@id, @sos_id, @user_id, @chunk_key, @file_name, @content_type, @size, @created_at)`,
      row,
    );
    return row;
  }

  findByChunkKey(sosId: string, chunkKey: string): Promise<EvidenceRow | undefined> {
    return this.db.get<EvidenceRow>(
      `SELECT ${COLUMNS} FROM sos_evidence WHERE sos_id = ? AND chunk_key = ?`,
      [sosId, chunkKey],
    );
  }

  find(sosId: string, id: string): Promise<EvidenceRow | undefined> {
    return this.db.get<EvidenceRow>(
      `SELECT ${COLUMNS} FROM sos_evidence WHERE sos_id = ? AND id = ?`,
      [sosId, id],
    );
  }

  /** Oldest first: the order the phone recorded them in. */
  list(sosId: string): Promise<EvidenceRow[]> {
    return this.db.all<EvidenceRow>(
      `SELECT ${COLUMNS} FROM sos_evidence WHERE sos_id = ? ORDER BY created_at, rowid`,
      [sosId],
    );
  }

  listOfUser(userId: string): Promise<EvidenceRow[]> {
    return this.db.all<EvidenceRow>(`SELECT ${COLUMNS} FROM sos_evidence WHERE user_id = ?`, [
      userId,
    ]);
  }

  /** True when the user answered the SOS (the first to answer is assigned to it). */
  async hasAnswered(sosId: string, userId: string): Promise<boolean> {
    const row = await this.db.get(
      `SELECT 1 AS answered FROM sos_access
       WHERE sos_id = ? AND user_id = ? AND reason IN ('responded', 'assigned')`,
      [sosId, userId],
    );
    return row !== undefined;
  }

  async removeAllOfUser(userId: string, keepSosId: string | null = null): Promise<void> {
    if (keepSosId === null) {
      await this.db.run('DELETE FROM sos_evidence WHERE user_id = ?', [userId]);
      return;
    }
    await this.db.run('DELETE FROM sos_evidence WHERE user_id = ? AND sos_id <> ?', [
      userId,
      keepSosId,
    ]);
  }
}
