/*
 * Simulates a foreground service inside the test process, with at most one run at a time. A
 * service calls `define` and then `start`, which builds the task handler from the request's entry
 * point and keeps it in `_run` until `stop` or `reset`. Data for the task goes straight to that
 * handler, and data from the task goes to the `onData` listeners, both being recorded on the way.
 * The test fires ticks, button presses and notification events itself.
 */
import type {
  ForegroundServiceDefinition,
  ForegroundServiceRunner,
  NotificationContent,
  ServiceStartRequest,
  TaskContext,
  TaskHandler,
} from '@/core/platform/foreground_service_runner';

interface FakeRun {
  readonly request: ServiceStartRequest;
  readonly definition: ForegroundServiceDefinition;
  readonly handler: TaskHandler;
  /**
   * Outlives `_run`: the handler's context checks this flag, so a stopped task that still holds
   * its context can no longer send or update.
   */
  alive: boolean;
}

// Records what the services ask of the runner and runs their task handler
// only when the test says so: ticks, button presses and data are fired by
// hand, and messages cross at once.
export class FakeForegroundServiceRunner implements ForegroundServiceRunner {
  readonly calls: string[] = [];
  definition: ForegroundServiceDefinition | null = null;
  readonly starts: ServiceStartRequest[] = [];
  // Notification updates, from services and tasks alike.
  readonly updates: NotificationContent[] = [];
  readonly sentToTask: unknown[] = [];
  readonly sentToMain: unknown[] = [];
  refuseStarts = false;
  private _run: FakeRun | null = null;
  private readonly _listeners = new Set<(data: unknown) => void>();

  /**
   * Drops the current run without calling its handler's `onDestroy`; use `stop` for an orderly
   * end.
   */
  reset(): void {
    this.calls.length = 0;
    this.definition = null;
    this.starts.length = 0;
    this.updates.length = 0;
    this.sentToTask.length = 0;
    this.sentToMain.length = 0;
    this.refuseStarts = false;
    this._run = null;
    this._listeners.clear();
  }

  get isRunning(): boolean {
    return this._run !== null;
  }

  get runningServiceId(): number | null {
    return this._run?.request.serviceId ?? null;
  }

  // The running task's handler (to inspect its state), or null.
  get handler(): TaskHandler | null {
    return this._run?.handler ?? null;
  }

  get runningDefinition(): ForegroundServiceDefinition | null {
    return this._run?.definition ?? null;
  }

  async define(definition: ForegroundServiceDefinition): Promise<void> {
    this.calls.push(`define:${definition.channelId}`);
    this.definition = definition;
  }

  async start(request: ServiceStartRequest): Promise<boolean> {
    this.calls.push(`start:${request.serviceId}`);
    // Recorded before the checks below, so `starts` also holds requests that were turned down.
    this.starts.push(request);
    // A start is refused when told to, while another run is active, or before `define` has been
    // called.
    if (this.refuseStarts || this._run || !this.definition) return false;
    // The arrow reads `run` only when the context is used. The entry point must therefore not send
    // or update while it is being called, because `run` has no value until this object is
    // complete.
    const run: FakeRun = {
      request,
      definition: this.definition,
      handler: request.entryPoint(this._contextFor(() => run.alive)),
      alive: true,
    };
    // Set before `onStart`, so the service already counts as running while the handler starts up.
    this._run = run;
    await run.handler.onStart(new Date());
    return true;
  }

  async update(content: NotificationContent): Promise<void> {
    this.calls.push(`update:${content.title}|${content.text}`);
    this.updates.push(content);
  }

  async stop(): Promise<boolean> {
    this.calls.push('stop');
    const run = this._run;
    if (!run) return false;
    // Cleared before `onDestroy` runs, so whatever the handler sends or updates from there through
    // its context is dropped.
    run.alive = false;
    this._run = null;
    await run.handler.onDestroy(new Date());
    return true;
  }

  sendToTask(data: unknown): void {
    this.calls.push(`sendToTask:${JSON.stringify(data)}`);
    this.sentToTask.push(data);
    // With no run, or a handler without `onReceiveData`, the data is recorded but goes nowhere.
    this._run?.handler.onReceiveData?.(data);
  }

  onData(listener: (data: unknown) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  async repeat(at: Date = new Date()): Promise<void> {
    await this._require().handler.onRepeatEvent(at);
  }

  pressButton(id: string): void {
    this._require().handler.onNotificationButtonPressed?.(id);
  }

  pressNotification(): void {
    this._require().handler.onNotificationPressed?.();
  }

  dismissNotification(): void {
    this._require().handler.onNotificationDismissed?.();
  }

  // A message from the task, as if the running task had sent it.
  emitFromTask(data: unknown): void {
    this.sentToMain.push(data);
    for (const listener of [...this._listeners]) listener(data);
  }

  private _contextFor(alive: () => boolean): TaskContext {
    return {
      sendDataToMain: (data) => {
        if (alive()) this.emitFromTask(data);
      },
      updateNotification: async (content) => {
        if (alive()) await this.update(content);
      },
    };
  }

  /**
   * Makes a tick or press without a running service fail the test loudly instead of passing
   * unnoticed.
   */
  private _require(): FakeRun {
    if (!this._run) throw new Error('no service is running');
    return this._run;
  }
}
