import { errorText, log } from '@/core/logging/logger';
import type {
  ForegroundServiceDefinition,
  ForegroundServiceRunner,
  NotificationButton,
  NotificationContent,
  ServiceStartRequest,
  TaskContext,
  TaskHandler,
} from '@/core/platform/foreground_service_runner';

export interface ServiceNotification {
  readonly serviceId: number;
  readonly title: string;
  readonly text: string;
  readonly buttons: readonly NotificationButton[];
}

// Where the service's notification lives: the system's notification shade
// (notifee) or the browser's Notification API.
export interface ServiceNotificationSurface {
  // Channel set-up for a new definition.
  prepare(definition: ForegroundServiceDefinition): Promise<void>;
  // Shows the notification at start and again after each update.
  show(definition: ForegroundServiceDefinition, notification: ServiceNotification): Promise<void>;
  hide(serviceId: number): Promise<void>;
}

interface RunningService {
  readonly definition: ForegroundServiceDefinition;
  notification: ServiceNotification;
  handler: TaskHandler | null;
  timer: ReturnType<typeof setInterval> | null;
  // Cleared on stop: a task callback still under way then can no longer
  // reach the app or the notification.
  alive: boolean;
}

// Messages cross between app and task asynchronously, as they would between
// two execution contexts, never inside the sender's call.
function later(work: () => void): void {
  queueMicrotask(work);
}

async function guarded(what: string, work: () => void | Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    log(`[ForegroundService] ${what} failed: ${errorText(error)}`);
  }
}

// The runner contract for a task that runs in the app's own JavaScript
// context: both notifee (which runs the service's task in the same context)
// and the browser build use it, each with its own notification surface.
export class InProcessServiceRunner implements ForegroundServiceRunner {
  private _definition: ForegroundServiceDefinition | null = null;
  private _running: RunningService | null = null;
  private _starting = false;
  private readonly _listeners = new Set<(data: unknown) => void>();

  constructor(
    private readonly _surface: ServiceNotificationSurface,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  get isRunning(): boolean {
    return this._running !== null;
  }

  get runningServiceId(): number | null {
    return this._running?.notification.serviceId ?? null;
  }

  get notification(): ServiceNotification | null {
    return this._running?.notification ?? null;
  }

  async define(definition: ForegroundServiceDefinition): Promise<void> {
    this._definition = definition;
    await this._surface.prepare(definition);
  }

  async start(request: ServiceStartRequest): Promise<boolean> {
    const definition = this._definition;
    if (this._running || this._starting || !definition) return false;
    this._starting = true;
    let shown = false;
    try {
      const run: RunningService = {
        definition,
        notification: {
          serviceId: request.serviceId,
          title: request.notificationTitle,
          text: request.notificationText,
          buttons: request.buttons,
        },
        handler: null,
        timer: null,
        alive: true,
      };
      await this._surface.show(definition, run.notification);
      shown = true;
      run.handler = request.entryPoint(this._contextFor(run));
      this._running = run;
      const handler = run.handler;
      await guarded('onStart', () => handler.onStart(this._now()));
      if (run.alive) {
        run.timer = setInterval(() => this._tick(run), definition.repeatIntervalMs);
      }
      return true;
    } catch (error) {
      log(`[ForegroundService] start failed: ${errorText(error)}`);
      // No task came up: the notification must not stay behind alone.
      if (shown)
        await guarded('hiding the notification', () => this._surface.hide(request.serviceId));
      return false;
    } finally {
      this._starting = false;
    }
  }

  async update(content: NotificationContent): Promise<void> {
    const run = this._running;
    if (run) await this._show(run, content);
  }

  async stop(): Promise<boolean> {
    const run = this._running;
    if (!run) return false;
    run.alive = false;
    if (run.timer !== null) clearInterval(run.timer);
    run.timer = null;
    this._running = null;
    const handler = run.handler;
    if (handler) await guarded('onDestroy', () => handler.onDestroy(this._now()));
    await guarded('hiding the notification', () => this._surface.hide(run.notification.serviceId));
    return true;
  }

  sendToTask(data: unknown): void {
    const run = this._running;
    if (!run) return;
    later(() => {
      const receive = run.handler?.onReceiveData;
      if (run.alive && receive)
        void guarded('onReceiveData', () => receive.call(run.handler, data));
    });
  }

  onData(listener: (data: unknown) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  // Platform events: a press on one of the running notification's buttons.
  pressButton(id: string): boolean {
    const run = this._running;
    if (!run || !run.notification.buttons.some((button) => button.id === id)) return false;
    const pressed = run.handler?.onNotificationButtonPressed;
    if (pressed) void guarded('onNotificationButtonPressed', () => pressed.call(run.handler, id));
    return true;
  }

  pressNotification(): void {
    const run = this._running;
    const pressed = run?.handler?.onNotificationPressed;
    if (run && pressed) void guarded('onNotificationPressed', () => pressed.call(run.handler));
  }

  dismissNotification(): void {
    const run = this._running;
    const dismissed = run?.handler?.onNotificationDismissed;
    if (run && dismissed) {
      void guarded('onNotificationDismissed', () => dismissed.call(run.handler));
    }
  }

  private _contextFor(run: RunningService): TaskContext {
    return {
      sendDataToMain: (data) => {
        if (!run.alive) return;
        later(() => {
          for (const listener of [...this._listeners]) {
            void guarded('a task data listener', () => listener(data));
          }
        });
      },
      updateNotification: async (content) => {
        if (run.alive) await this._show(run, content);
      },
    };
  }

  private async _show(run: RunningService, content: NotificationContent): Promise<void> {
    run.notification = { ...run.notification, title: content.title, text: content.text };
    await this._surface.show(run.definition, run.notification);
  }

  // Ticks are not serialised: a slow one does not hold back the next.
  private _tick(run: RunningService): void {
    const handler = run.handler;
    if (!run.alive || !handler) return;
    void guarded('onRepeatEvent', () => handler.onRepeatEvent(this._now()));
  }
}
