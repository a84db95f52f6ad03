import { errorText, log } from '@/core/logging/logger';
import { ApiClient } from '@/core/network/api_client';
import type { JsonObject } from '@/core/network/envelope';
import { isHttpFailure } from '@/core/network/http_failure';
import {
  type NotificationButton,
  type TaskContext,
  type TaskHandler,
} from '@/core/platform/foreground_service_runner';
import { location as defaultLocation, type LocationAdapter } from '@/core/platform/location';
import { appRouter } from '@/core/router/navigation';
import { discreetSosEnded, isDiscreetSos } from '@/core/services/discreet_sos';
import {
  ExclusiveForegroundService,
  locationServiceDefinition,
} from '@/core/services/exclusive_foreground_service';
import {
  ForegroundServiceCoordinator,
  SERVICE_PRIORITY,
} from '@/core/services/foreground_service_coordinator';
import { SafetyPinService } from '@/core/services/safety_pin_service';
import { type MessageKind, showMessage } from '@/core/widgets/message_bar';

export const SOS_SERVICE_ID = 1001;

export const SOS_SERVICE_DEFINITION = locationServiceDefinition({
  channelId: 'sos_foreground',
  channelName: 'SOS Alert Active',
  channelDescription: 'Keeps your SOS alert active even when the phone is locked',
});

const NOTIFICATION_TITLE = '🆘 SOS Alert Active';
const NOTIFICATION_TEXT = 'Your emergency alert is being broadcast';
const SAFE_BUTTON: NotificationButton = { id: 'safe_btn', text: "I'm Safe" };
// A discreet SOS: whoever looks at the phone must not learn of it from the
// notification, so it reads as an ordinary background task, with no button.
export const DISCREET_NOTIFICATION = Object.freeze({
  notificationTitle: 'Background sync',
  notificationText: 'Keeping your data up to date',
  buttons: [] as readonly NotificationButton[],
});
const DISCREET_FLAG = 'discreet';
const POSITION_TIME_LIMIT_MS = 8_000;
export const MARK_SAFE_NOTES = 'User marked safe';

// Marks the SOS resolved with the backend; the notification's "I'm Safe" uses
// it when no active SOS screen is there to do it.
export type SosResolver = (sosId: string) => Promise<void>;

function resolveOverApi(sosId: string): Promise<void> {
  return ApiClient.instance
    .post(`/sos/${encodeURIComponent(sosId)}/resolve`, {
      data: { isFalseAlarm: false, notes: MARK_SAFE_NOTES },
    })
    .then(() => undefined);
}

// "I'm Safe" from the notification needs the safety PIN when one is set: then
// the active SOS screen opens and asks for it there.
export interface MarkSafePinGuard {
  required(): Promise<boolean>;
  openScreen(sosId: string): void;
}

const DEFAULT_PIN_GUARD: MarkSafePinGuard = {
  required: async () => (await SafetyPinService.instance.pinsSet()).safety,
  openScreen: (sosId) => void appRouter.go(`/sos/active/${encodeURIComponent(sosId)}`),
};

type Notify = (text: string, options: { kind: MessageKind; durationMs: number }) => void;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

// The runner gives tick times in UTC.
function utcClock(time: Date): string {
  return [time.getUTCHours(), time.getUTCMinutes(), time.getUTCSeconds()].map(twoDigits).join(':');
}

// Runs inside the SOS service: reads the position every tick and hands it to
// the app, which forwards it to the backend while the active SOS screen is open.
export class _SosTaskHandler implements TaskHandler {
  sosId: string | null = null;
  autoShare = true;
  // A discreet SOS keeps the notification as it started: neutral.
  discreet = false;
  ticks = 0;

  constructor(
    private readonly _context: TaskContext,
    private readonly _location: LocationAdapter,
  ) {}

  onStart(): void {
    log('[SOS-Task] onStart');
  }

  // "<sosId>|<true or false>[|discreet]"; an identifier alone keeps auto-share
  // as it is.
  onReceiveData(data: unknown): void {
    if (typeof data !== 'string' || data === '') return;
    const pieces = data.split('|');
    this.sosId = pieces[0];
    if (pieces.length >= 2) this.autoShare = pieces[1] === 'true';
    if (pieces.length >= 2) this.discreet = pieces[2] === DISCREET_FLAG;
    log(`[SOS-Task] received sosId: ${this.sosId}  autoShare: ${this.autoShare}`);
  }

  async onRepeatEvent(time: Date): Promise<void> {
    this.ticks += 1;
    const sosId = this.sosId;
    log(`[SOS-Task] tick ${this.ticks}  sosId=${sosId ?? 'null'}  autoShare=${this.autoShare}`);
    if (!sosId) return;
    if (!this.autoShare) {
      log('[SOS-Task] auto-share disabled, skipping location update');
      return;
    }
    try {
      const position = await this._location.getCurrentPosition({
        accuracy: 'high',
        timeLimitMs: POSITION_TIME_LIMIT_MS,
      });
      this._context.sendDataToMain({
        action: 'victim_location_update',
        sosId,
        latitude: position.latitude,
        longitude: position.longitude,
        timestamp: time.toISOString(),
      });
      log(`[SOS-Task] location sent: ${position.latitude}, ${position.longitude}`);
      if (this.discreet) return;
      await this._context.updateNotification({
        title: NOTIFICATION_TITLE,
        text: `Location updated ${utcClock(time)}`,
      });
    } catch (error) {
      log(`[SOS-Task] location update failed: ${errorText(error)}`);
    }
  }

  onNotificationButtonPressed(id: string): void {
    if (id === SAFE_BUTTON.id)
      this._context.sendDataToMain({ action: 'mark_safe', sosId: this.sosId });
  }

  onNotificationDismissed(): void {
    log('[SOS-Task] notification dismissed');
  }

  onDestroy(): void {
    log('[SOS-Task] onDestroy');
  }
}

// Shares the phone's position while an SOS is open.
export class SosForegroundService {
  private static _instance: SosForegroundService | null = null;

  static get instance(): SosForegroundService {
    SosForegroundService._instance ??= new SosForegroundService();
    return SosForegroundService._instance;
  }

  static resetForTests(): void {
    SosForegroundService._instance = null;
  }

  // The SOS the task shares the position of; null when none runs.
  private _sosId: string | null = null;
  private _removeMarkSafeListener: (() => void) | null = null;
  // The active SOS screen that resolves for the notification while it is open.
  private _markSafeHandler: { sosId: string; handle: () => void } | null = null;
  private _resolvingOverApi: string | null = null;
  // The SOS whose "I'm Safe" waits for its screen to ask for the PIN.
  private _awaitingPinFor: string | null = null;
  private readonly _endedListeners = new Set<(sosId: string) => void>();
  private readonly _service: ExclusiveForegroundService;

  constructor(
    coordinator: ForegroundServiceCoordinator = ForegroundServiceCoordinator.instance,
    private readonly _location: LocationAdapter = defaultLocation,
    private readonly _resolve: SosResolver = resolveOverApi,
    private readonly _notify: Notify = showMessage,
    private readonly _pinGuard: MarkSafePinGuard = DEFAULT_PIN_GUARD,
  ) {
    this._service = new ExclusiveForegroundService(
      coordinator,
      SOS_SERVICE_DEFINITION,
      SERVICE_PRIORITY.sos,
      {
        serviceId: SOS_SERVICE_ID,
        notificationTitle: NOTIFICATION_TITLE,
        notificationText: NOTIFICATION_TEXT,
        buttons: [SAFE_BUTTON],
        entryPoint: (context) => this._startCallback(context),
      },
    );
  }

  get sosId(): string | null {
    return this._sosId;
  }

  // Defines the background task with the foreground-service runner, and
  // listens for the notification's "I'm Safe" for as long as the app runs.
  async init(): Promise<void> {
    this._removeMarkSafeListener ??= this._service.onTaskData(
      (message) => message.action === 'mark_safe',
      (message) => void this._onMarkSafe(message),
    );
    await this._service.define();
  }

  // Takes the runner over (see the coordinator) and hands the task its SOS.
  // A discreet SOS (see discreet_sos) starts with the neutral notification.
  async start(sosId: string, autoShare: boolean): Promise<boolean> {
    await this.init();
    this._sosId = sosId;
    if (isDiscreetSos(sosId)) {
      await this._service.claim(`${sosId}|${autoShare}|${DISCREET_FLAG}`, DISCREET_NOTIFICATION);
    } else {
      await this._service.claim(`${sosId}|${autoShare}`);
    }
    log(`[SOS-FG] Service started  sosId=${sosId}  autoShare=${autoShare}`);
    return true;
  }

  async stop(): Promise<boolean> {
    this._sosId = null;
    await this._service.release();
    log('[SOS-FG] Service stopped');
    return true;
  }

  // An SOS is over, wherever that was learnt: the task stops when it was
  // sharing the position of that SOS.
  async sosEnded(sosId: string): Promise<void> {
    discreetSosEnded(sosId);
    for (const listener of this._endedListeners) listener(sosId);
    if (this._sosId === sosId) await this.stop();
  }

  // Told of every SOS that is over, however that was learnt; returns the removal.
  onSosEnded(listener: (sosId: string) => void): () => void {
    this._endedListeners.add(listener);
    return () => this._endedListeners.delete(listener);
  }

  // The active SOS screen takes the notification's "I'm Safe" over while it is
  // open, so the person sees the outcome there. Returns the release.
  handleMarkSafe(sosId: string, handle: () => void): () => void {
    const entry = { sosId, handle };
    this._markSafeHandler = entry;
    if (this._awaitingPinFor === sosId) {
      this._awaitingPinFor = null;
      handle();
    }
    return () => {
      if (this._markSafeHandler === entry) this._markSafeHandler = null;
    };
  }

  private async _onMarkSafe(message: JsonObject): Promise<void> {
    // The button may not know its SOS yet: then it is the one the task runs for.
    const said = typeof message.sosId === 'string' && message.sosId !== '' ? message.sosId : null;
    const sosId = said ?? this._sosId;
    const screen = this._markSafeHandler;
    if (screen && (sosId === null || screen.sosId === sosId)) {
      screen.handle();
      return;
    }
    if (sosId === null || this._resolvingOverApi === sosId) return;
    if (await this._pinGuard.required()) {
      this._awaitingPinFor = sosId;
      this._pinGuard.openScreen(sosId);
      return;
    }
    this._resolvingOverApi = sosId;
    log(`[SOS-FG] "I'm Safe" pressed, resolving ${sosId}`);
    try {
      await this._resolve(sosId);
      await this.sosEnded(sosId);
      this._notify("SOS resolved! Glad you're safe.", { kind: 'success', durationMs: 4000 });
    } catch (error) {
      log(`[SOS-FG] resolve failed: ${errorText(error)}`);
      // Refused as already over: nothing is left to share.
      if (isHttpFailure(error) && error.status === 409) await this.sosEnded(sosId);
      this._notify(`Failed to resolve: ${errorText(error)}`, { kind: 'error', durationMs: 4000 });
    } finally {
      this._resolvingOverApi = null;
    }
  }

  // The task's messages ("victim_location_update", "mark_safe") for the active
  // SOS screen; returns the unsubscribe.
  onTaskData(listener: (message: JsonObject) => void): () => void {
    return this._service.onTaskData(() => true, listener);
  }

  private _startCallback(context: TaskContext): _SosTaskHandler {
    return new _SosTaskHandler(context, this._location);
  }
}
