import type { Clock } from './clock.ts';

// Keys are client addresses, users or sockets; past this many a sweep drops the finished windows,
// so a flood of new keys cannot grow the map without bound.
const SWEEP_AT_KEYS = 10_000;

interface Window {
  start: number;
  count: number;
}

/** An allowance of uses per key and window. */
export interface UseLimit {
  /** Counts one use by `key`; false (and not counted) when its allowance for this window is spent. */
  take(key: string): boolean | Promise<boolean>;
  /** Drops what is known of `key`. */
  forget(key: string): void | Promise<void>;
}

/**
 * At most `limit` uses per key in each fixed window of `windowMs`, kept in memory: for keys that
 * live in one process only (a socket). Limits on clients and users, which reach any process, are
 * SharedRateLimiter.
 */
export class RateLimiter implements UseLimit {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly clock: Clock,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one use by `key`; false (and not counted) when its allowance for this window is spent. */
  take(key: string): boolean {
    const now = this.clock.now();
    let window = this.windows.get(key);
    if (!window) {
      if (this.windows.size >= SWEEP_AT_KEYS) this.sweep(now);
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    } else if (now - window.start >= this.windowMs) {
      window.start = now;
      window.count = 0;
    }
    if (window.count >= this.limit) return false;
    window.count += 1;
    return true;
  }

  /** Drops what is known of `key` (a socket that has gone). */
  forget(key: string): void {
    this.windows.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(key);
    }
  }
}
