import type { Scheduler } from './scheduler.ts';

/** Source of "now" in milliseconds since the epoch; tests pass a manual clock to move time without sleeping. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

interface ManualTask {
  at: number;
  seq: number;
  task: () => void | Promise<void>;
}

/** A clock that moves only when told to, and a scheduler whose work runs as the clock passes its time. */
export class ManualClock implements Clock, Scheduler {
  private tasks: ManualTask[] = [];
  private seq = 0;

  constructor(private current: number = Date.UTC(2030, 0, 1)) {}

  now(): number {
    return this.current;
  }

  schedule(delayMs: number, task: () => void | Promise<void>): () => void {
    const entry: ManualTask = { at: this.current + Math.max(0, delayMs), seq: this.seq++, task };
    this.tasks.push(entry);
    return () => {
      this.tasks = this.tasks.filter((other) => other !== entry);
    };
  }

  /** Work scheduled and not yet run or cancelled. */
  get pendingTasks(): number {
    return this.tasks.length;
  }

  /**
   * Moves time on, running every task that falls due on the way (in time order, each at its own time,
   * each finished before the next).
   */
  async advance(ms: number): Promise<void> {
    const target = this.current + ms;
    for (;;) {
      const due = this.tasks
        .filter((entry) => entry.at <= target)
        .sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      this.tasks = this.tasks.filter((entry) => entry !== due);
      this.current = Math.max(this.current, due.at);
      await due.task();
    }
    this.current = target;
  }
}
