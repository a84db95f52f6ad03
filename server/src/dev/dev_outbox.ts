import { maskAddress } from '../auth/addresses.ts';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.ts';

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

/**
 * Where sign-in codes are "delivered" in development: a log line and an in-memory list that tests and
 * developers read back. When the outbox is off (production, or DEV_OUTBOX=false) the code appears
 * nowhere, so the log stays free of codes.
 */
export class DevOutbox {
  private readonly messages: OutboxMessage[] = [];
  private nextId = 1;

  constructor(
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
    readonly enabled: boolean,
  ) {}

  deliver(channel: OutboxChannel, to: string[], code: string, ttlSeconds: number): void {
    if (!this.enabled) {
      // Outside development the log is kept and shared: it must not list who is signing in.
      const masked = to.map(maskAddress).join(', ');
      this.log.info(`${channel} code issued for ${masked} (development outbox off: not delivered)`);
      return;
    }
    const recipients = to.join(', ');
    const minutes = Math.max(1, Math.round(ttlSeconds / 60));
    this.messages.unshift({
      id: this.nextId++,
      channel,
      to: [...to],
      code,
      text: `Your Radoruzo verification code is ${code}. It expires in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      createdAt: new Date(this.clock.now()).toISOString(),
    });
    this.messages.length = Math.min(this.messages.length, CAPACITY);
    this.log.info(`${channel} code for ${recipients}: ${code}`);
  }

  /** Messages filed under `address`, newest first. */
  latest(address: string, limit = 20): OutboxMessage[] {
    return this.messages.filter((message) => message.to.includes(address)).slice(0, limit);
  }
}
