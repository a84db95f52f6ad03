/** Runs work later; tests pass a manual clock so that moving time fires the work without sleeping. */
export interface Scheduler {
  /** Runs `task` once after `delayMs`; calling the answer cancels it. */
  schedule(delayMs: number, task: () => void | Promise<void>): () => void;
}

export const systemScheduler: Scheduler = {
  schedule(delayMs, task) {
    const timer = setTimeout(() => void task(), delayMs);
    return () => clearTimeout(timer);
  },
};
