import type { DueWork } from './due_work.ts';

/**
 * One deadline per item of one kind (a ride's safety check, a check-in), kept as due work: the
 * deadline is kept in the database, so another process runs it when this one is gone.
 */
export class DueTimers {
  constructor(
    private readonly work: DueWork,
    private readonly kind: string,
    onDue: (id: string) => void | Promise<void>,
  ) {
    work.handle(kind, (id) => onDue(id));
  }

  async start(id: string, delayMs: number): Promise<void> {
    await this.work.put(this.kind, id, delayMs);
  }

  /** A deadline found on starting up: kept as it is when it is already filed. */
  async resume(id: string, delayMs: number): Promise<void> {
    await this.work.putIfAbsent(this.kind, id, delayMs);
  }

  async stop(id: string): Promise<void> {
    await this.work.cancel(this.kind, id);
  }

  /** Number of deadlines this process holds a timer for. */
  get running(): number {
    return this.work.timersOf(this.kind);
  }
}
