import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import type { ContactRow } from '../users/contact_store.ts';

interface NoticeRow {
  contact_id: string;
  name: string;
  phone: string | null;
  relation: string;
  level: number;
  status: string;
  notified_at: number;
}

/** The inner circle's level: the person's own emergency contacts are told first. */
export const INNER_CIRCLE_LEVEL = 1;

/** Which of the person's emergency contacts an SOS told, as they were when it was raised. */
export class SosContactNotices {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  async record(sosId: string, contacts: readonly ContactRow[], level: number): Promise<void> {
    const now = this.clock.now();
    for (const contact of contacts) {
      await this.db.run(
        `INSERT INTO sos_contact_notices (sos_id, contact_id, name, phone, relation, level, status, notified_at)
         VALUES (?, ?, ?, ?, ?, ?, 'notified', ?) ON CONFLICT (sos_id, contact_id) DO NOTHING`,
        [sosId, contact.id, contact.name, contact.phone, contact.relation, level, now],
      );
    }
  }

  /** For the SOS's owner only: these are their contacts' names and numbers. */
  async listJson(sosId: string): Promise<Record<string, unknown>[]> {
    const rows = (await this.db.all(
      'SELECT * FROM sos_contact_notices WHERE sos_id = ? ORDER BY rowid',
      [sosId],
    )) as NoticeRow[];
    return rows.map((row) => ({
      id: row.contact_id,
      name: row.name,
      phone: row.phone,
      relation: row.relation,
      level: row.level,
      status: row.status,
      notifiedAt: new Date(row.notified_at).toISOString(),
    }));
  }
}
