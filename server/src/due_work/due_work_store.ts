import type { Queries } from '../db/database.ts';

export interface DueWorkRow {
  kind: string;
  key: string;
  detail: string;
  due_at: number;
  claimed_by: string | null;
  claimed_until: number | null;
}

/** The `due_work` table: one row per piece of timed work, by kind and key (one SOS, one ride...). */
export class DueWorkStore {
  constructor(private readonly db: Queries) {}

  /** Sets (or moves) the work's due time; a claim on the earlier time no longer holds. */
  async put(kind: string, key: string, dueAt: number, detail: string): Promise<void> {
    await this.db.run(
      `INSERT INTO due_work (kind, key, detail, due_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (kind, key) DO UPDATE SET detail = excluded.detail, due_at = excluded.due_at,
           claimed_by = NULL, claimed_until = NULL`,
      [kind, key, detail, dueAt],
    );
  }

  /** Files the work unless some process has already filed work under that kind and key. */
  async putIfAbsent(kind: string, key: string, dueAt: number, detail: string): Promise<boolean> {
    const inserted = await this.db.run(
      `INSERT INTO due_work (kind, key, detail, due_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (kind, key) DO NOTHING`,
      [kind, key, detail, dueAt],
    );
    return inserted.changes === 1;
  }

  async remove(kind: string, key: string): Promise<void> {
    await this.db.run('DELETE FROM due_work WHERE kind = ? AND key = ?', [kind, key]);
  }

  find(kind: string, key: string): Promise<DueWorkRow | undefined> {
    return this.db.get<DueWorkRow>('SELECT * FROM due_work WHERE kind = ? AND key = ?', [
      kind,
      key,
    ]);
  }

  listAll(): Promise<DueWorkRow[]> {
    return this.db.all<DueWorkRow>('SELECT * FROM due_work');
  }

  /** Work due by `now` that nobody holds a live claim on, soonest first. */
  listClaimable(now: number, limit: number): Promise<DueWorkRow[]> {
    return this.db.all<DueWorkRow>(
      `SELECT * FROM due_work WHERE due_at <= ? AND (claimed_by IS NULL OR claimed_until < ?)
         ORDER BY due_at LIMIT ?`,
      [now, now, limit],
    );
  }

  /**
   * Takes the work for `owner` until `until` when it is due and nobody else holds it; the answer is
   * the row as claimed, or undefined when another process has it, it moved, or it is gone. One
   * transaction that only touches the database (PostgreSQL may run it again): two processes cannot
   * both read it free, and the work itself runs after it has committed.
   */
  claim(
    kind: string,
    key: string,
    owner: string,
    now: number,
    until: number,
  ): Promise<DueWorkRow | undefined> {
    return this.db.transaction(async (tx) => {
      const taken = await tx.run(
        `UPDATE due_work SET claimed_by = ?, claimed_until = ?
           WHERE kind = ? AND key = ? AND due_at <= ? AND (claimed_by IS NULL OR claimed_until < ?)`,
        [owner, until, kind, key, now, now],
      );
      return taken.changes === 1 ? new DueWorkStore(tx).find(kind, key) : undefined;
    });
  }

  /** Done: removed unless it was filed again meanwhile (a new due time clears the claim). */
  async finish(row: DueWorkRow, owner: string): Promise<void> {
    await this.db.run(
      'DELETE FROM due_work WHERE kind = ? AND key = ? AND claimed_by = ? AND due_at = ?',
      [row.kind, row.key, owner, row.due_at],
    );
  }
}
