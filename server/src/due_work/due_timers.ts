import type { DueWork } from './due_work.ts';

/**
 * One deadline per item of one kind (a ride's safety check, a check-in), kept as due work: the
 * deadline is kept in the database, so another process runs it when this one is gone.
 */
export class DueTimers {
  constructor(
    private readonly work: DueWork,
    private readonly kind: string,
    onDue: (id: string) => void,
  ) {
    work.handle(kind, (id) => onDue(id));
  }

  start(id: string, delayMs: number): void {
    this.work.put(this.kind, id, delayMs);
  }

  /** A deadline found on starting up: kept as it is when it is already filed. */
  resume(id: string, delayMs: number): void {
    this.work.putIfAbsent(this.kind, id, delayMs);
  }

  stop(id: string): void {
    this.work.cancel(this.kind, id);
  }

  /** Number of deadlines this process holds a timer for. */
  get running(): number {
    return this.work.timersOf(this.kind);
  }
}
