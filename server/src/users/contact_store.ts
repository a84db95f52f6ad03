import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';

export interface ContactRow {
  id: string;
  user_id: string;
  name: string;
  phone: string | null;
  email: string | null;
  relation: string;
  priority: number;
  created_at: number;
  updated_at: number;
}

export interface ContactFields {
  name: string;
  phone: string | null;
  email: string | null;
  relation: string;
  priority: number;
}

/** A user's emergency contacts. Every lookup is scoped to the owner, so another user's id finds nothing. */
export class ContactStore {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  list(userId: string): ContactRow[] {
    return this.db
      .prepare(
        'SELECT * FROM emergency_contacts WHERE user_id = ? ORDER BY priority, created_at, rowid',
      )
      .all(userId) as ContactRow[];
  }

  count(userId: string): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS count FROM emergency_contacts WHERE user_id = ?')
      .get(userId) as { count: number };
    return row.count;
  }

  find(userId: string, id: string): ContactRow | undefined {
    return this.db
      .prepare('SELECT * FROM emergency_contacts WHERE id = ? AND user_id = ?')
      .get(id, userId) as ContactRow | undefined;
  }

  add(userId: string, fields: ContactFields): ContactRow {
    const id = randomUUID();
    const now = this.clock.now();
    this.db
      .prepare(
        `INSERT INTO emergency_contacts (id, user_id, name, phone, email, relation, priority, created_at, updated_at)
         VALUES (@id, @userId, @name, @phone, @email, @relation, @priority, @now, @now)`,
      )
      .run({ id, userId, ...fields, now });
    return this.find(userId, id)!;
  }

  update(userId: string, id: string, fields: ContactFields): ContactRow {
    this.db
      .prepare(
        `UPDATE emergency_contacts SET name = @name, phone = @phone, email = @email, relation = @relation,
           priority = @priority, updated_at = @now
         WHERE id = @id AND user_id = @userId`,
      )
      .run({ id, userId, ...fields, now: this.clock.now() });
    return this.find(userId, id)!;
  }

  /** True when the contact existed and was the user's. */
  remove(userId: string, id: string): boolean {
    return (
      this.db.prepare('DELETE FROM emergency_contacts WHERE id = ? AND user_id = ?').run(id, userId)
        .changes > 0
    );
  }

  removeAll(userId: string): void {
    this.db.prepare('DELETE FROM emergency_contacts WHERE user_id = ?').run(userId);
  }
}

/** A contact as the app reads it. Nobody confirms a contact in the stand-in, so none is verified. */
export function contactToJson(row: ContactRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    email: row.email,
    relation: row.relation,
    priority: row.priority,
    isVerified: false,
    createdAt: new Date(row.created_at).toISOString(),
    updatedAt: new Date(row.updated_at).toISOString(),
  };
}
