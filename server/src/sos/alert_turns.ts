import type { Dialect } from '../db/queries.ts';

/** Runs an alerting's steps (a match, a batch of alerts) so that other work gets its turns. */
export interface StepTurns {
  run<T>(step: () => Promise<T>): Promise<T>;
}

/**
 * Shares the event loop between alertings: their steps (a match, a batch of alerts) run one after
 * another in the order they asked, and once a step has used up this turn's few milliseconds the rest
 * wait for the next turn. Requests and socket frames are read between turns, so a trigger raised
 * while many SOS are being fanned out waits for a step or two, not for all of them. A step that is
 * not done within its turn keeps the next one waiting until it is: for statements that run in the
 * process itself.
 */
export class AlertTurns implements StepTurns {
  private readonly waiting: Array<() => Promise<void>> = [];
  private running = false;

  constructor(
    private readonly budgetMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Runs `step` on a later turn, after the steps asked for before it; settles with its result. */
  run<T>(step: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push(() => step().then(resolve, reject));
      if (!this.running) {
        this.running = true;
        setImmediate(this.nextTurn);
      }
    });
  }

  private readonly nextTurn = () => void this.turn();

  private async turn(): Promise<void> {
    const start = this.now();
    do await this.waiting.shift()!();
    while (this.waiting.length > 0 && this.now() - start < this.budgetMs);
    if (this.waiting.length > 0) setImmediate(this.nextTurn);
    else this.running = false;
  }
}

/**
 * Each step waits for a turn of its own, then runs alongside the others: for a database that answers
 * over the network, where the steps spend their time waiting and a shared line would add the waits up.
 */
export class OwnTurns implements StepTurns {
  run<T>(step: () => Promise<T>): Promise<T> {
    return new Promise<void>((resolve) => setImmediate(resolve)).then(step);
  }
}

/** The shared line where statements run in the process itself (SQLite), else a turn per step. */
export function alertTurnsFor(dialect: Dialect, budgetMs: number): StepTurns {
  return dialect === 'sqlite' ? new AlertTurns(budgetMs) : new OwnTurns();
}
