import { maskAddress } from '../auth/addresses.ts';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';

export type OutboxChannel = 'email' | 'sms' | 'whatsapp';

export interface OutboxMessage {
  id: number;
  channel: OutboxChannel;
  /** Every address the message was filed under (a WhatsApp code is filed under the number and the e-mail). */
  to: string[];
  code: string;
  text: string;
  createdAt: string;
}

const CAPACITY = 500;

interface OutboxRow {
  id: number;
  channel: OutboxChannel;
  recipients: string;
  code: string;
  text: string;
  created_at: number;
}

/**
 * Where sign-in codes are "delivered" in development: a log line and a list in the database that
 * tests and developers read back (from any process on that database). When the outbox is off (production, or DEV_OUTBOX=false) the code appears
 * nowhere, so the log stays free of codes.
 */
export class DevOutbox {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
    readonly enabled: boolean,
  ) {}

  async deliver(
    channel: OutboxChannel,
    to: string[],
    code: string,
    ttlSeconds: number,
  ): Promise<void> {
    if (!this.enabled) {
      // Outside development the log is kept and shared: it must not list who is signing in.
      const masked = to.map(maskAddress).join(', ');
      this.log.info(`${channel} code issued for ${masked} (development outbox off: not delivered)`);
      return;
    }
    const recipients = to.join(', ');
    const minutes = Math.max(1, Math.round(ttlSeconds / 60));
    const text = `Your Radoruzo verification code is ${code}. It expires in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
    await this.db.transaction(async (tx) => {
      await tx.run(
        'INSERT INTO dev_outbox (channel, recipients, code, text, created_at) VALUES (?, ?, ?, ?, ?)',
        [channel, JSON.stringify(to), code, text, this.clock.now()],
      );
      await tx.run('DELETE FROM dev_outbox WHERE id <= (SELECT MAX(id) FROM dev_outbox) - ?', [
        CAPACITY,
      ]);
    });
    this.log.info(`${channel} code for ${recipients}: ${code}`);
  }

  /** Messages filed under `address`, newest first. */
  async latest(address: string, limit = 20): Promise<OutboxMessage[]> {
    // The addresses a message went to, one row each.
    const recipients =
      this.db.dialect === 'sqlite'
        ? 'json_each(dev_outbox.recipients) AS sent_to'
        : 'jsonb_array_elements_text(CAST(dev_outbox.recipients AS jsonb)) AS sent_to (value)';
    const rows = await this.db.all<OutboxRow>(
      `SELECT * FROM dev_outbox WHERE id IN
         (SELECT dev_outbox.id FROM dev_outbox, ${recipients} WHERE sent_to.value = ?)
         ORDER BY id DESC LIMIT ?`,
      [address, limit],
    );
    return rows.map((row) => ({
      id: row.id,
      channel: row.channel,
      to: JSON.parse(row.recipients) as string[],
      code: row.code,
      text: row.text,
      createdAt: new Date(row.created_at).toISOString(),
    }));
  }
}
