import type { Scheduler } from '../scheduler.ts';

/**
 * One timer per ride waiting for an answer to a safety check. Cleared when the check is answered,
 * when the ride ends and when the server closes, so nothing fires into a closed database.
 */
export class RideCheckTimers {
  private readonly timers = new Map<string, () => void>();

  constructor(private readonly scheduler: Scheduler) {}

  start(rideId: string, delayMs: number, onTimeout: () => Promise<void>): void {
    this.stop(rideId);
    const cancel = this.scheduler.schedule(delayMs, () => {
      this.timers.delete(rideId);
      return onTimeout();
    });
    this.timers.set(rideId, cancel);
  }

  stop(rideId: string): void {
    this.timers.get(rideId)?.();
    this.timers.delete(rideId);
  }

  stopAll(): void {
    for (const cancel of this.timers.values()) cancel();
    this.timers.clear();
  }

  /** Number of safety checks whose timer is running. */
  get running(): number {
    return this.timers.size;
  }
}
