import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import type { Scheduler } from '../scheduler.ts';
import { DueWorkStore } from './due_work_store.ts';

/** Runs one piece of due work of a kind, given its key and the detail it was filed with. */
export type DueWorkHandler = (key: string, detail: string) => void | Promise<void>;

export interface DueWorkDeps {
  db: Database;
  clock: Clock;
  scheduler: Scheduler;
  /** How often every process looks for work due that it has no timer of its own for; 0: never. */
  pollMs: number;
  /** How long a claim holds: past it, a process that took the work and died is taken over. */
  claimMs: number;
  log: FastifyBaseLogger;
}

const CLAIMS_PER_POLL = 100;

const timerKey = (kind: string, key: string) => `${kind}\u0000${key}`;

/**
 * Timed work that outlives the process: each item is a row with its due time. The process that
 * files an item also sets a timer of its own for it; every process looks for due items every
 * `pollMs` (work filed by another process, or by one that died). Whoever comes first claims the
 * item and runs it, so each due item runs in one process; a restarted process finds what is due.
 */
export class DueWork {
  /** Names this process in the claims it holds. */
  readonly owner = randomUUID();
  private readonly store: DueWorkStore;
  private readonly handlers = new Map<string, DueWorkHandler>();
  private readonly timers = new Map<string, () => void>();
  private cancelPoll: (() => void) | null = null;
  private running = false;

  constructor(private readonly deps: DueWorkDeps) {
    this.store = new DueWorkStore(deps.db);
  }

  /** Who runs the work of `kind`; registered before `start`. */
  handle(kind: string, handler: DueWorkHandler): void {
    this.handlers.set(kind, handler);
  }

  /** Files the work to run after `delayMs`, replacing any earlier time of the same kind and key. */
  async put(kind: string, key: string, delayMs: number, detail = ''): Promise<void> {
    const dueAt = this.deps.clock.now() + Math.max(0, delayMs);
    await this.store.put(kind, key, dueAt, detail);
    this.setTimer(kind, key, dueAt);
  }

  /**
   * Files the work unless it is already filed (by this process in an earlier run, or by another
   * one that is still alive): starting up never moves a due time another process keeps.
   */
  async putIfAbsent(kind: string, key: string, delayMs: number, detail = ''): Promise<void> {
    const dueAt = this.deps.clock.now() + Math.max(0, delayMs);
    if (await this.store.putIfAbsent(kind, key, dueAt, detail)) this.setTimer(kind, key, dueAt);
  }

  async cancel(kind: string, key: string): Promise<void> {
    this.clearTimer(kind, key);
    await this.store.remove(kind, key);
  }

  /** Number of items of `kind` this process holds a timer for (none once it has stopped). */
  timersOf(kind: string): number {
    const prefix = timerKey(kind, '');
    let count = 0;
    for (const id of this.timers.keys()) if (id.startsWith(prefix)) count += 1;
    return count;
  }

  /** Sets timers for the work already filed and starts looking for due work. */
  async start(): Promise<void> {
    this.running = true;
    for (const row of await this.store.listAll()) this.setTimer(row.kind, row.key, row.due_at);
    this.schedulePoll();
  }

  /** This process stops running work; what is filed stays for the next one. */
  stop(): void {
    this.running = false;
    this.cancelPoll?.();
    this.cancelPoll = null;
    for (const cancel of this.timers.values()) cancel();
    this.timers.clear();
  }

  /** Claims and runs every item due now that no other process holds. */
  async runDue(): Promise<void> {
    const now = this.deps.clock.now();
    for (const row of await this.store.listClaimable(now, CLAIMS_PER_POLL)) {
      if (!this.running) return;
      await this.run(row.kind, row.key);
    }
  }

  private schedulePoll(): void {
    if (this.deps.pollMs <= 0 || !this.running) return;
    this.cancelPoll = this.deps.scheduler.schedule(this.deps.pollMs, async () => {
      this.cancelPoll = null;
      try {
        await this.runDue();
      } catch (error) {
        this.deps.log.error(error, 'looking for due work failed');
      }
      this.schedulePoll();
    });
  }

  private setTimer(kind: string, key: string, dueAt: number): void {
    this.clearTimer(kind, key);
    // Before start (work filed while starting up) and after stop, the stored rows are enough.
    if (!this.running) return;
    const id = timerKey(kind, key);
    const cancel = this.deps.scheduler.schedule(dueAt - this.deps.clock.now(), async () => {
      this.timers.delete(id);
      try {
        await this.run(kind, key);
      } catch (error) {
        this.deps.log.error(error, `running due ${kind} ${key} failed`);
      }
    });
    this.timers.set(id, cancel);
  }

  private clearTimer(kind: string, key: string): void {
    const id = timerKey(kind, key);
    this.timers.get(id)?.();
    this.timers.delete(id);
  }

  private async run(kind: string, key: string): Promise<void> {
    const handler = this.handlers.get(kind);
    // Work of a kind this process does not know (a newer version filed it) is left to others.
    if (!handler || !this.running) return;
    const now = this.deps.clock.now();
    // The claim commits before the work runs: a claim PostgreSQL runs again never runs it twice.
    const row = await this.store.claim(kind, key, this.owner, now, now + this.deps.claimMs);
    if (!row) return;
    // The timer this process may hold for it is spent: another process may have run it earlier.
    this.clearTimer(kind, key);
    try {
      await handler(key, row.detail);
    } catch (error) {
      this.deps.log.error(error, `due ${kind} ${key} failed`);
    }
    await this.store.finish(row, this.owner);
  }
}
