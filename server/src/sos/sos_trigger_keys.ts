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

  async find(userId: string, key: string): Promise<TriggerKeyRow | undefined> {
    return (await this.db.get('SELECT * FROM sos_trigger_keys WHERE user_id = ? AND key = ?', [
      userId,
      key,
    ])) as TriggerKeyRow | undefined;
  }

  /** The SOS this key made. */
  async record(userId: string, key: string, sosId: string): Promise<void> {
    await this.db.run(
      'INSERT INTO sos_trigger_keys (user_id, key, sos_id, created_at) VALUES (?, ?, ?, ?)',
      [userId, key, sosId, this.clock.now()],
    );
  }

  /** A key cancelled before any trigger with it arrived: a late one makes no SOS. */
  async recordCancelled(userId: string, key: string): Promise<void> {
    const now = this.clock.now();
    await this.db.run(
      `INSERT INTO sos_trigger_keys (user_id, key, sos_id, cancelled_at, created_at)
         VALUES (?, ?, NULL, ?, ?) ON CONFLICT (user_id, key) DO NOTHING`,
      [userId, key, now, now],
    );
  }
}
