import { log } from '@/core/logging/logger';
import {
  type ForegroundServiceDefinition,
  type NotificationButton,
  type TaskContext,
  type TaskHandler,
} from '@/core/platform/foreground_service_runner';
import {
  permissions as defaultPermissions,
  type PermissionsAdapter,
} from '@/core/platform/permissions';
import {
  ForegroundServiceCoordinator,
  SILENT_SERVICE_SETTINGS,
} from '@/core/services/foreground_service_coordinator';

export const PRESENCE_SERVICE_ID = 1000;

export const PRESENCE_SERVICE_DEFINITION: ForegroundServiceDefinition = {
  channelId: 'deruvivu_duvirevoze',
  channelName: 'Radoruzo Active',
  channelDescription: 'Keeps Radoruzo running to receive emergency alerts',
  channelImportance: 'low',
  priority: 'low',
  ...SILENT_SERVICE_SETTINGS,
  repeatIntervalMs: 5000,
  autoRunOnBoot: true,
  autoRunOnPackageReplaced: true,
  // It waits for alert messages and shares no position, so it needs no
  // location permission to start.
  serviceKinds: ['remoteMessaging'],
};

const TITLE = 'Radoruzo is Active';
const TEXT = 'Ready to receive emergency alerts';
const OPEN_APP_BUTTON: NotificationButton = { id: 'open_app', text: 'Open App' };
// Ticks of 5 s: one heartbeat line every 5 minutes.
const TICKS_PER_HEARTBEAT = 60;
const MINUTES_PER_HEARTBEAT = 5;

export function heartbeatText(minutes: number): string {
  return `${TEXT} · Running ${minutes}min`;
}

// Runs inside the presence service and only keeps a heartbeat in its notification.
export class _PersistentTaskHandler implements TaskHandler {
  heartbeatCount = 0;

  constructor(private readonly _context: TaskContext) {}

  onStart(timestamp: Date): void {
    log(`[Persistent-FG] Task started at ${timestamp.toISOString()}`);
  }

  async onRepeatEvent(): Promise<void> {
    this.heartbeatCount += 1;
    if (this.heartbeatCount % TICKS_PER_HEARTBEAT !== 0) return;
    const minutes = (this.heartbeatCount / TICKS_PER_HEARTBEAT) * MINUTES_PER_HEARTBEAT;
    log(`[Persistent-FG] Heartbeat: ${minutes}min`);
    await this._context.updateNotification({ title: TITLE, text: heartbeatText(minutes) });
  }

  onDestroy(timestamp: Date): void {
    log(`[Persistent-FG] Task destroyed at ${timestamp.toISOString()}`);
  }
}

// Keeps the app alive in the background with a low-key notification, so a
// responder keeps receiving alerts. It holds the runner whenever no SOS or
// ride needs it and comes back after them (see the coordinator).
export class PersistentForegroundService {
  private static _instance: PersistentForegroundService | null = null;

  static get instance(): PersistentForegroundService {
    PersistentForegroundService._instance ??= new PersistentForegroundService();
    return PersistentForegroundService._instance;
  }

  static resetForTests(): void {
    PersistentForegroundService._instance = null;
  }

  private _initialized = false;
  private _running = false;

  constructor(
    private readonly _coordinator: ForegroundServiceCoordinator = ForegroundServiceCoordinator.instance,
    private readonly _permissions: PermissionsAdapter = defaultPermissions,
  ) {}

  async init(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    await this._coordinator.define(PRESENCE_SERVICE_DEFINITION);
    log('[PersistentService] Initialized');
  }

  // Always true: a refused start (another service runs) is not reported.
  async start(): Promise<boolean> {
    if (this._running) {
      log('[PersistentService] Already running');
      return true;
    }
    await this.init();
    if ((await this._permissions.status('notifications')) !== 'granted') {
      await this._permissions.request('notifications');
    }
    await this._coordinator.registerBackground({
      definition: PRESENCE_SERVICE_DEFINITION,
      start: {
        serviceId: PRESENCE_SERVICE_ID,
        notificationTitle: TITLE,
        notificationText: TEXT,
        buttons: [OPEN_APP_BUTTON],
        entryPoint: (context) => this._startCallback(context),
      },
    });
    this._running = true;
    log('[PersistentService] Service started');
    return true;
  }

  // At sign-out; the next session starts it again.
  async stop(): Promise<void> {
    if (!this._running) return;
    this._running = false;
    await this._coordinator.unregisterBackground();
    log('[PersistentService] Service stopped');
  }

  private _startCallback(context: TaskContext): _PersistentTaskHandler {
    return new _PersistentTaskHandler(context);
  }
}
