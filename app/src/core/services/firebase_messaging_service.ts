import { errorText, log, tokenPreview } from '@/core/logging/logger';
import {
  type PushMessage,
  pushMessaging as defaultPushMessaging,
  type PushMessagingAdapter,
  type PushMessagingClient,
} from '@/core/platform/push_messaging';
import { LocalNotificationService } from '@/core/services/local_notification_service';
import { SosAlertDialogService } from '@/core/services/sos_alert_dialog_service';

export type TokenRefreshHandler = (token: string) => void | Promise<void>;

const TOKEN_TIMEOUT_MS = 10_000;

// Messages of these types also open the incoming-alert popup.
const POPUP_TYPES: ReadonlySet<string> = new Set([
  'sos_alert',
  'responder_alert',
  'sos_responder_assigned',
  'sos_assigned_responder',
  'sos_response',
  'sos_status_update',
]);

const SOS_UPDATE_TYPES: ReadonlySet<string> = new Set([
  'sos_responder_assigned',
  'sos_assigned_responder',
  'sos_response',
  'sos_status_update',
]);

const orNull = (value: string | null | undefined): string => value ?? 'null';

function dataText(message: PushMessage): string {
  return JSON.stringify(message.data ?? {});
}

// The processing line of one message; processing changes nothing and
// navigates nowhere.
function processingLine(data: Readonly<Record<string, string>>): string {
  const type = data.type;
  if (type === 'sos_alert') return `[FCM] SOS Alert: ${orNull(data.sosId)}`;
  if (type === 'responder_alert') return `[FCM] Responder Alert: ${orNull(data.requestId)}`;
  if (type !== undefined && SOS_UPDATE_TYPES.has(type))
    return `[FCM] SOS Update: ${orNull(data.sosId)}`;
  if (type === 'ride_update') return `[FCM] Ride Update: ${orNull(data.rideId)}`;
  if (type === 'rain_alert' || type === 'weather_alert')
    return `[FCM] Weather Alert: ${orNull(data.condition)} — ${orNull(data.description)}`;
  return `[FCM] Unknown notification type: ${orNull(type)}`;
}

function processMessage(message: PushMessage): void {
  const data = message.data ?? {};
  log(`[FCM] Processing notification type: ${orNull(data.type)}`);
  log(processingLine(data));
}

// Push messages: permission, the device token and its refreshes, and the
// messages that arrive while the app is in the foreground or that the user
// opens from the tray.
export class FirebaseMessagingService {
  private static _instance: FirebaseMessagingService | null = null;

  static get instance(): FirebaseMessagingService {
    if (!FirebaseMessagingService._instance)
      FirebaseMessagingService._instance = new FirebaseMessagingService();
    return FirebaseMessagingService._instance;
  }

  static resetForTests(): void {
    FirebaseMessagingService._instance?._stopListening();
    FirebaseMessagingService._instance = null;
  }

  private _token: string | null = null;
  private _unsubscribers: (() => void)[] = [];
  // Installed by the code-entry screen after a sign-in; uploads the new token.
  onTokenRefresh: TokenRefreshHandler | null = null;

  constructor(
    private readonly _adapter: PushMessagingAdapter = defaultPushMessaging,
    private readonly _localNotifications: Pick<
      LocalNotificationService,
      'showFromFcmMessage'
    > = LocalNotificationService.instance,
    private readonly _alertDialog: Pick<
      SosAlertDialogService,
      'showSosAlertDialog'
    > = SosAlertDialogService.instance,
  ) {}

  // The current device token, or null when the device has none.
  get fcmToken(): string | null {
    return this._token;
  }

  // Never fails: its failures are logged.
  async initialize(): Promise<void> {
    try {
      this._stopListening();
      this._token = null;
      const messaging = this._adapter.getMessaging();

      const status = await messaging.requestPermission();
      log(`[FCM] Permission status: ${status}`);

      await this._fetchToken(messaging);

      this._unsubscribers.push(messaging.onTokenRefresh(this._onTokenRefreshed));
      this._unsubscribers.push(messaging.onMessage(this._onForegroundMessage));
      this._unsubscribers.push(messaging.onNotificationOpenedApp(this._onOpenedMessage));
      log('[FCM] Firebase Messaging initialized successfully');
    } catch (error) {
      log(`[FCM] Initialization failed: ${errorText(error)}`);
    }
  }

  private async _fetchToken(messaging: PushMessagingClient): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeLimit = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`no token within ${TOKEN_TIMEOUT_MS / 1000} s`)),
        TOKEN_TIMEOUT_MS,
      );
    });
    try {
      const obtained = await Promise.race([messaging.getToken(), timeLimit]);
      this._token = obtained;
      log(`[FCM] Token obtained: ${tokenPreview(obtained)}`);
    } catch (error) {
      log(`[FCM] Token retrieval failed/timed out: ${errorText(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  private _stopListening(): void {
    for (const unsubscribe of this._unsubscribers.splice(0)) unsubscribe();
  }

  private readonly _onTokenRefreshed = async (refreshed: string): Promise<void> => {
    this._token = refreshed;
    log(`[FCM] Token refreshed: ${tokenPreview(refreshed)}`);
    const handler = this.onTokenRefresh;
    if (!handler) return;
    try {
      await handler(refreshed);
    } catch (error) {
      log(`[FCM] Failed to sync refreshed token: ${errorText(error)}`);
    }
  };

  private readonly _onForegroundMessage = (message: PushMessage): void => {
    log(`[FCM] Got foreground message: ${orNull(message.messageId)}`);
    log(`[FCM] Title: ${orNull(message.notification?.title)}`);
    log(`[FCM] Body: ${orNull(message.notification?.body)}`);
    log(`[FCM] Data: ${dataText(message)}`);

    // Started before the popup; neither is awaited.
    this._localNotifications.showFromFcmMessage(message).catch((error: unknown) => {
      log(`[FCM] Local notification failed: ${errorText(error)}`);
    });
    const type = message.data?.type;
    if (type !== undefined && POPUP_TYPES.has(type))
      this._alertDialog.showSosAlertDialog({ ...message.data });

    processMessage(message);
  };

  private readonly _onOpenedMessage = (message: PushMessage): void => {
    log(`[FCM] User tapped notification: ${orNull(message.messageId)}`);
    log(`[FCM] Data: ${dataText(message)}`);
    processMessage(message);
  };
}

function textField(value: unknown, key: string): string {
  if (typeof value !== 'object' || value === null) return 'null';
  const field: unknown = (value as Record<string, unknown>)[key];
  return typeof field === 'string' ? field : 'null';
}

function textOrNull(value: unknown, key: string): string | null {
  const text = textField(value, key);
  return text === 'null' ? null : text;
}

// The message handed to the background handler, read as the app reads push
// messages: only text values count.
export function pushMessageOf(message: unknown): PushMessage {
  if (typeof message !== 'object' || message === null) return {};
  const raw = message as Record<string, unknown>;
  const notification = raw.notification;
  const data: Record<string, string> = {};
  if (typeof raw.data === 'object' && raw.data !== null) {
    for (const [key, value] of Object.entries(raw.data)) {
      if (typeof value === 'string') data[key] = value;
    }
  }
  return {
    messageId: textOrNull(raw, 'messageId'),
    notification:
      typeof notification === 'object' && notification !== null
        ? { title: textOrNull(notification, 'title'), body: textOrNull(notification, 'body') }
        : null,
    data,
  };
}

export interface BackgroundMessageDeps {
  readonly localNotifications: Pick<LocalNotificationService, 'initialize' | 'showFromFcmMessage'>;
}

// Runs in its own background context when a message arrives while the app is
// not in the foreground or not running, the phone perhaps locked. It posts the
// same local notification as the foreground path (full-screen for an SOS
// where the system allows it, heads-up otherwise) and starts nothing else: no
// start-up sequence, no permission prompt, no background service.
export function createBackgroundMessageHandler(
  deps: BackgroundMessageDeps,
): (message: unknown) => Promise<void> {
  return async (message) => {
    const notification: unknown =
      typeof message === 'object' && message !== null
        ? (message as Record<string, unknown>).notification
        : undefined;
    log(`[FCM-BG] Background message: ${textField(message, 'messageId')}`);
    log(`[FCM-BG] Title: ${textField(notification, 'title')}`);
    log(`[FCM-BG] Body: ${textField(notification, 'body')}`);
    try {
      // Creates the channels when this context has not (creating one that
      // exists changes nothing).
      await deps.localNotifications.initialize();
      await deps.localNotifications.showFromFcmMessage(pushMessageOf(message));
    } catch (error) {
      log(`[FCM-BG] Local notification failed: ${errorText(error)}`);
    }
  };
}

export function firebaseBackgroundMessageHandler(message: unknown): Promise<void> {
  return createBackgroundMessageHandler({
    localNotifications: LocalNotificationService.instance,
  })(message);
}
