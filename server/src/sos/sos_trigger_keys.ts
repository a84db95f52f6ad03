import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';

export interface TriggerKeyRow {
  user_id: string;
  key: string;
  sos_id: string | null;
  cancelled_at: number | null;
  created_at: number;
}

/**
 * The keys the app makes for one tap on SOS, so that a trigger repeated after a lost answer gets the
 * SOS the first one made. Every lookup is scoped to the person: another person's key finds nothing.
 */
export class SosTriggerKeys {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  find(userId: string, key: string): TriggerKeyRow | undefined {
    return this.db
      .prepare('SELECT * FROM sos_trigger_keys WHERE user_id = ? AND key = ?')
      .get(userId, key) as TriggerKeyRow | undefined;
  }

  /** The SOS this key made. */
  record(userId: string, key: string, sosId: string): void {
    this.db
      .prepare(
        'INSERT INTO sos_trigger_keys (user_id, key, sos_id, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(userId, key, sosId, this.clock.now());
  }

  /** A key cancelled before any trigger with it arrived: a late one makes no SOS. */
  recordCancelled(userId: string, key: string): void {
    const now = this.clock.now();
    this.db
      .prepare(
        `INSERT INTO sos_trigger_keys (user_id, key, sos_id, cancelled_at, created_at)
         VALUES (?, ?, NULL, ?, ?) ON CONFLICT (user_id, key) DO NOTHING`,
      )
      .run(userId, key, now, now);
  }
}
