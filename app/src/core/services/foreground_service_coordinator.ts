import { errorText, log } from '@/core/logging/logger';
import {
  type ForegroundServiceDefinition,
  type ForegroundServiceRunner,
  foregroundServiceRunner,
  type ServiceStartRequest,
} from '@/core/platform/foreground_service_runner';

// How the presence, SOS and ride services share the one runner.
//
// The runner holds one definition and runs one service at a time. Every
// service asks the coordinator for it with a claim (definition, start request,
// and the data message its task needs right after a start); the coordinator
// keeps the claims and lets the one that matters most run:
//
// - Presence registers as the background claim at launch. It runs whenever
//   no other service claims the runner.
// - SOS and ride claim the runner exclusively. The claim with the highest
//   priority runs (SOS over ride over presence; the newest of equals). Taking
//   over stops whatever ran, re-defines the runner with the new claim's
//   definition and starts it, so an SOS never runs without its task, and a
//   ride started during an SOS waits beneath it instead of ending its task.
// - Stopping a claim removes it. When it was the one running, the next claim
//   in line is re-defined and started again, its data message included: after
//   an SOS the interrupted ride comes back, and after the last one presence
//   does. Stopping a claim that waits beneath another leaves the running
//   service alone.
//
// Operations run one after another, so a stop and a start never interleave.
// The runner's failures are logged and answered with false; services carry on.

// Priorities of the exclusive claims; presence, the background claim, runs
// only when there is none.
// The platform module is replaced in unit tests, so the shared settings live here.
// What every service of the app shares: a silent, public notification that
// keeps the processor and Wi-Fi awake. Definitions spread it and add their own.
export const SILENT_SERVICE_SETTINGS = {
  enableVibration: false,
  playSound: false,
  showWhen: false,
  showBadge: false,
  onlyAlertOnce: false,
  visibility: 'public',
  allowWakeLock: true,
  allowWifiLock: true,
  otherPlatforms: { showNotification: true, playSound: false },
} as const satisfies Partial<ForegroundServiceDefinition>;

export const SERVICE_PRIORITY = { ride: 1, sos: 2 } as const;

export interface ServiceClaim {
  readonly definition: ForegroundServiceDefinition;
  readonly start: ServiceStartRequest;
  // Sent to the task after every start of this claim, resumptions included.
  readonly initialData?: unknown;
}

export interface ExclusiveClaim extends ServiceClaim {
  readonly priority: number;
}

export class ForegroundServiceCoordinator {
  private static _instance: ForegroundServiceCoordinator | null = null;

  static get instance(): ForegroundServiceCoordinator {
    ForegroundServiceCoordinator._instance ??= new ForegroundServiceCoordinator();
    return ForegroundServiceCoordinator._instance;
  }

  static resetForTests(): void {
    ForegroundServiceCoordinator._instance = null;
  }

  private _background: ServiceClaim | null = null;
  // Oldest first.
  private _exclusive: ExclusiveClaim[] = [];
  private _runningClaim: ServiceClaim | null = null;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _runner: ForegroundServiceRunner = foregroundServiceRunner) {}

  // Hands a definition to the runner without starting anything; every start
  // below defines its own claim again first.
  define(definition: ForegroundServiceDefinition): Promise<void> {
    return this._serialised(async () => {
      await this._guarded('defining the service', () => this._runner.define(definition));
    });
  }

  // True when the background service runs after the call.
  registerBackground(claim: ServiceClaim): Promise<boolean> {
    return this._serialised(async () => {
      this._background = claim;
      await this._apply();
      return this._runningClaim === claim;
    });
  }

  // True when the claim's service runs after the call; false when it waits
  // beneath a claim that matters more, or the runner refused it.
  startExclusive(claim: ExclusiveClaim): Promise<boolean> {
    return this._serialised(async () => {
      this._exclusive = this._exclusive.filter(
        (other) => other.start.serviceId !== claim.start.serviceId,
      );
      this._exclusive.push(claim);
      await this._apply();
      return this._runningClaim === claim;
    });
  }

  // The background service is no longer wanted; it stops if it runs.
  unregisterBackground(): Promise<void> {
    return this._serialised(async () => {
      this._background = null;
      await this._apply();
    });
  }

  stopExclusive(serviceId: number): Promise<void> {
    return this._serialised(async () => {
      this._exclusive = this._exclusive.filter((claim) => claim.start.serviceId !== serviceId);
      await this._apply();
    });
  }

  // True while a claim that matters more than `priority` holds the runner: a
  // claim of that priority waits beneath it rather than being refused.
  runsAbove(priority: number): boolean {
    const running = this._runningClaim;
    return (
      running !== null && 'priority' in running && (running as ExclusiveClaim).priority > priority
    );
  }

  isRunning(serviceId: number): boolean {
    return this._runner.isRunning && this._runner.runningServiceId === serviceId;
  }

  // Data messages from whichever task runs.
  onTaskData(listener: (data: unknown) => void): () => void {
    return this._runner.onData(listener);
  }

  private _top(): ServiceClaim | null {
    let top: ExclusiveClaim | null = null;
    for (const claim of this._exclusive) {
      if (!top || claim.priority >= top.priority) top = claim;
    }
    return top ?? this._background;
  }

  private async _apply(): Promise<void> {
    const top = this._top();
    const runningOurs =
      this._runningClaim !== null &&
      this._runner.isRunning &&
      this._runner.runningServiceId === this._runningClaim.start.serviceId;
    if (runningOurs && this._runningClaim === top) return;
    // A service nobody claims is taken over only when a claim needs the runner.
    if (runningOurs || (top && this._runner.isRunning)) {
      await this._guarded('stopping the service', () => this._runner.stop());
    }
    this._runningClaim = null;
    if (!top) return;
    await this._guarded('defining the service', () => this._runner.define(top.definition));
    const started = await this._guarded('starting the service', () =>
      this._runner.start(top.start),
    );
    if (started !== true) {
      log(`[ForegroundService] service ${top.start.serviceId} was not started`);
      return;
    }
    this._runningClaim = top;
    if (top.initialData !== undefined) this._runner.sendToTask(top.initialData);
  }

  private _serialised<T>(work: () => Promise<T>): Promise<T> {
    const run = this._queue.then(work);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _guarded<T>(what: string, work: () => Promise<T>): Promise<T | undefined> {
    try {
      return await work();
    } catch (error) {
      log(`[ForegroundService] ${what} failed: ${errorText(error)}`);
      return undefined;
    }
  }
}
