import type { Dialect } from '../db/queries.ts';

/** Runs an alerting's steps (a match, a batch of alerts) so that other work gets its turns. */
export interface StepTurns {
  run<T>(step: () => Promise<T>): Promise<T>;
  /** Like `run`, for work no one waits on: it gives way to the steps of `run`. */
  runLater<T>(step: () => Promise<T>): Promise<T>;
  /** Other work has just come in (a connection) and more may be right behind it. */
  giveWay(): void;
}

/** Work that gives way waits at most this long for a turn, however busy the alertings are. */
export const LATER_MAX_WAIT_MS = 1000;

/** The steps leave their turns to arriving connections for at most this long at a time. */
export const GIVE_WAY_MAX_MS = 10;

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
  /** Steps that give way, each with when it asked. */
  private readonly later: Array<{ step: () => Promise<void>; askedAt: number }> = [];
  private running = false;
  private wayAsked = false;
  /** When the turns began to be left to arriving connections; null while the steps run. */
  private givingWaySince: number | null = null;

  constructor(
    private readonly budgetMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Runs `step` on a later turn, after the steps asked for before it; settles with its result. */
  run<T>(step: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push(() => step().then(resolve, reject));
      this.wake();
    });
  }

  /** Runs `step` once no step of `run` is waiting, or once it has waited `LATER_MAX_WAIT_MS`. */
  runLater<T>(step: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.later.push({ step: () => step().then(resolve, reject), askedAt: this.now() });
      this.wake();
    });
  }

  /**
   * A connection was just accepted. Connections waiting to be accepted are taken one a turn of the
   * event loop, so the next turn is left to them (and to their requests) rather than spent on
   * steps: a burst of new connections (many SOS raised at once) is taken in quick turns, not one per
   * step. Never for longer than `GIVE_WAY_MAX_MS` in a row.
   */
  giveWay(): void {
    this.wayAsked = true;
  }

  private wake(): void {
    if (this.running) return;
    this.running = true;
    setImmediate(this.nextTurn);
  }

  private readonly nextTurn = () => void this.turn();

  private get pending(): number {
    return this.waiting.length + this.later.length;
  }

  /** The next step: one that gave way too long, else the line's, else one that gives way. */
  private next(now: number): () => Promise<void> {
    const oldest = this.later[0];
    if (oldest && (this.waiting.length === 0 || now - oldest.askedAt >= LATER_MAX_WAIT_MS)) {
      this.later.shift();
      return oldest.step;
    }
    return this.waiting.shift()!;
  }

  private async turn(): Promise<void> {
    const start = this.now();
    if (this.wayAsked) {
      this.wayAsked = false;
      this.givingWaySince ??= start;
      if (start - this.givingWaySince < GIVE_WAY_MAX_MS) {
        setImmediate(this.nextTurn);
        return;
      }
    }
    this.givingWaySince = null;
    let now = start;
    do {
      await this.next(now)();
      now = this.now();
    } while (this.pending > 0 && now - start < this.budgetMs);
    if (this.pending > 0) setImmediate(this.nextTurn);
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

  runLater<T>(step: () => Promise<T>): Promise<T> {
    return this.run(step);
  }

  /** The steps mostly wait on the database here, not on the event loop. */
  giveWay(): void {}
}

/** The shared line where statements run in the process itself (SQLite), else a turn per step. */
export function alertTurnsFor(dialect: Dialect, budgetMs: number): StepTurns {
  return dialect === 'sqlite' ? new AlertTurns(budgetMs) : new OwnTurns();
}
