/*
 * Reads and writes the emergency_contacts table and shapes its rows for the app. Writes take a
 * full ContactFields, and add and update read the row back so that callers get it as stored.
 * Checks such as the limit on contacts or the need for a phone or e-mail address are not made
 * here; they belong to the caller.
 */
import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';

/**
 * Mirrors the table's columns; the two times are milliseconds since the epoch, as contactToJson
 * relies on.
 */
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

  async list(userId: string): Promise<ContactRow[]> {
    // The lowest priority number comes first. Contacts with equal priority go by age, and rowid
    // settles those added in the same millisecond, so the order stays stable.
    return (await this.db.all(
      'SELECT * FROM emergency_contacts WHERE user_id = ? ORDER BY priority, created_at, rowid',
      [userId],
    )) as ContactRow[];
  }

  async count(userId: string): Promise<number> {
    const row = (await this.db.get(
      'SELECT COUNT(*) AS count FROM emergency_contacts WHERE user_id = ?',
      [userId],
    )) as { count: number };
    return row.count;
  }

  async find(userId: string, id: string): Promise<ContactRow | undefined> {
    return (await this.db.get('SELECT * FROM emergency_contacts WHERE id = ? AND user_id = ?', [
      id,
      userId,
    ])) as ContactRow | undefined;
  }

  async add(userId: string, fields: ContactFields): Promise<ContactRow> {
    const id = randomUUID();
    const now = this.clock.now();
    await this.db.run(
      `INSERT INTO emergency_contacts (id, user_id, name, phone, email, relation, priority, created_at, updated_at)
         VALUES (@id, @userId, @name, @phone, @email, @relation, @priority, @now, @now)`,
      { id, userId, ...fields, now },
    );
    return (await this.find(userId, id))!;
  }

  /**
   * Overwrites all five fields, so the caller must merge in the values to keep. It must also have
   * found the contact first: for another user's id nothing is changed and the read back finds no
   * row, despite the return type.
   */
  async update(userId: string, id: string, fields: ContactFields): Promise<ContactRow> {
    await this.db.run(
      `UPDATE emergency_contacts SET name = @name, phone = @phone, email = @email, relation = @relation,
           priority = @priority, updated_at = @now
         WHERE id = @id AND user_id = @userId`,
      { id, userId, ...fields, now: this.clock.now() },
    );
    return (await this.find(userId, id))!;
  }

  /** True when the contact existed and was the user's. */
  async remove(userId: string, id: string): Promise<boolean> {
    return (
      (
        await this.db.run('DELETE FROM emergency_contacts WHERE id = ? AND user_id = ?', [
          id,
          userId,
        ])
      ).changes > 0
    );
  }

  /**
   * Account deletion calls this inside its transaction; a user without contacts is no error.
   */
  async removeAll(userId: string): Promise<void> {
    await this.db.run('DELETE FROM emergency_contacts WHERE user_id = ?', [userId]);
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
