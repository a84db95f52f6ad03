import type { Database } from '../db/database.ts';
import { prepared } from '../db/statements.ts';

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
  constructor(private readonly db: Database) {}

  /** Sets (or moves) the work's due time; a claim on the earlier time no longer holds. */
  put(kind: string, key: string, dueAt: number, detail: string): void {
    prepared(
      this.db,
      `INSERT INTO due_work (kind, key, detail, due_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (kind, key) DO UPDATE SET detail = excluded.detail, due_at = excluded.due_at,
           claimed_by = NULL, claimed_until = NULL`,
    ).run(kind, key, detail, dueAt);
  }

  /** Files the work unless some process has already filed work under that kind and key. */
  putIfAbsent(kind: string, key: string, dueAt: number, detail: string): boolean {
    return (
      prepared(
        this.db,
        `INSERT INTO due_work (kind, key, detail, due_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (kind, key) DO NOTHING`,
      ).run(kind, key, detail, dueAt).changes === 1
    );
  }

  remove(kind: string, key: string): void {
    prepared(this.db, 'DELETE FROM due_work WHERE kind = ? AND key = ?').run(kind, key);
  }

  find(kind: string, key: string): DueWorkRow | undefined {
    return prepared(this.db, 'SELECT * FROM due_work WHERE kind = ? AND key = ?').get(kind, key) as
      DueWorkRow | undefined;
  }

  listAll(): DueWorkRow[] {
    return prepared(this.db, 'SELECT * FROM due_work').all() as DueWorkRow[];
  }

  /** Work due by `now` that nobody holds a live claim on, soonest first. */
  listClaimable(now: number, limit: number): DueWorkRow[] {
    return prepared(
      this.db,
      `SELECT * FROM due_work WHERE due_at <= ? AND (claimed_by IS NULL OR claimed_until < ?)
         ORDER BY due_at LIMIT ?`,
    ).all(now, now, limit) as DueWorkRow[];
  }

  /**
   * Takes the work for `owner` until `until` when it is due and nobody else holds it; the answer is
   * the row as claimed, or undefined when another process has it, it moved, or it is gone. The
   * write lock is taken first, so two processes cannot both read it free.
   */
  claim(
    kind: string,
    key: string,
    owner: string,
    now: number,
    until: number,
  ): DueWorkRow | undefined {
    return this.db
      .transaction(() => {
        const taken = prepared(
          this.db,
          `UPDATE due_work SET claimed_by = ?, claimed_until = ?
             WHERE kind = ? AND key = ? AND due_at <= ? AND (claimed_by IS NULL OR claimed_until < ?)`,
        ).run(owner, until, kind, key, now, now);
        return taken.changes === 1 ? this.find(kind, key) : undefined;
      })
      .immediate();
  }

  /** Done: removed unless it was filed again meanwhile (a new due time clears the claim). */
  finish(row: DueWorkRow, owner: string): void {
    prepared(
      this.db,
      'DELETE FROM due_work WHERE kind = ? AND key = ? AND claimed_by = ? AND due_at = ?',
    ).run(row.kind, row.key, owner, row.due_at);
  }
}
