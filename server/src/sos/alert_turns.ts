/**
 * Shares the event loop between alertings: their steps (a match, a batch of alerts) run one after
 * another in the order they asked, and once a step has used up this turn's few milliseconds the rest
 * wait for the next turn. Requests and socket frames are read between turns, so a trigger raised
 * while many SOS are being fanned out waits for a step or two, not for all of them. A step that is
 * not done within its turn (PostgreSQL's queries) keeps the next one waiting until it is.
 */
export class AlertTurns {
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
