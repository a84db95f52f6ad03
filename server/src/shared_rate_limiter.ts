import type { Clock } from './clock.ts';
import type { Database } from './db/database.ts';
import type { UseLimit } from './rate_limiter.ts';

interface WindowRow {
  window_start: number;
  count: number;
}

// Every this many uses, the windows of the scope that are over are dropped.
const SWEEP_EVERY = 1000;

/**
 * At most `limit` uses per key in each fixed window of `windowMs`, counted in the database: every
 * process on it draws on one allowance, so several processes do not multiply a client's tries.
 */
export class SharedRateLimiter implements UseLimit {
  private uses = 0;

  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
    /** Names this limit among the others kept in the same table. */
    private readonly scope: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  async take(key: string): Promise<boolean> {
    const now = this.clock.now();
    if (++this.uses % SWEEP_EVERY === 0) await this.sweep(now);
    // One transaction: two processes cannot both read the last use as free.
    return await this.db.transaction(async (tx) => {
      const window = await tx.get<WindowRow>(
        'SELECT window_start, count FROM rate_windows WHERE scope = ? AND key = ?',
        [this.scope, key],
      );
      if (!window || now - window.window_start >= this.windowMs) {
        await tx.run(
          `INSERT INTO rate_windows (scope, key, window_start, count) VALUES (?, ?, ?, 1)
             ON CONFLICT (scope, key) DO UPDATE SET window_start = excluded.window_start, count = 1`,
          [this.scope, key, now],
        );
        return true;
      }
      if (window.count >= this.limit) return false;
      await tx.run('UPDATE rate_windows SET count = count + 1 WHERE scope = ? AND key = ?', [
        this.scope,
        key,
      ]);
      return true;
    });
  }

  async forget(key: string): Promise<void> {
    await this.db.run('DELETE FROM rate_windows WHERE scope = ? AND key = ?', [this.scope, key]);
  }

  private async sweep(now: number): Promise<void> {
    await this.db.run('DELETE FROM rate_windows WHERE scope = ? AND window_start <= ?', [
      this.scope,
      now - this.windowMs,
    ]);
  }
}
