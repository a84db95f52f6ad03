import { log } from '@/core/logging/logger';
import {
  type LocalNotification,
  localNotifications as defaultAdapter,
  type LocalNotificationsAdapter,
  type NotificationChannel,
  type NotificationImportance,
} from '@/core/platform/local_notifications';
import type { PushMessage } from '@/core/platform/push_messaging';

function channel(
  id: string,
  name: string,
  description: string,
  importance: NotificationImportance,
): NotificationChannel {
  return {
    id,
    name,
    description,
    importance,
    sound: true,
    vibration: true,
    lights: false,
    badge: true,
  };
}

// Created in this order at start-up.
export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  channel('sos_alerts', 'SOS Alerts', 'High priority SOS emergency alerts', 'max'),
  channel('safety_checks', 'Safety Checks', 'Safety check notifications during rides', 'high'),
  channel('ride_updates', 'Ride Updates', 'Guardian ride status updates', 'default'),
  channel('weather_alerts', 'Weather Alerts', 'Rain and weather warnings', 'high'),
  channel('default', 'General', 'General notifications', 'default'),
];

const SOS_CHANNEL_ID = 'sos_alerts';
const DEFAULT_CHANNEL = NOTIFICATION_CHANNELS[NOTIFICATION_CHANNELS.length - 1];

const SOS_TYPES = [
  'sos_alert',
  'responder_alert',
  'sos_responder_assigned',
  'sos_assigned_responder',
  'responder_ack',
  'sos_response',
  'sos_status_update',
];

const CHANNEL_BY_TYPE: ReadonlyMap<string, string> = new Map([
  ...SOS_TYPES.map((type): [string, string] => [type, SOS_CHANNEL_ID]),
  ['safety_check', 'safety_checks'],
  ['ride_started', 'ride_updates'],
  ['ride_ended', 'ride_updates'],
  ['ride_update', 'ride_updates'],
  ['rain_alert', 'weather_alerts'],
  ['weather_alert', 'weather_alerts'],
]);

// The channel a message of this data "type" goes to.
export function _resolveChannel(type: string | null | undefined): string {
  return (type != null && CHANNEL_BY_TYPE.get(type)) || DEFAULT_CHANNEL.id;
}

// One SOS keeps one notification: a later message about it replaces the
// earlier one. Every other notification gets an identifier of its own.
export function notificationId(
  sosId: string | null | undefined,
  nowMs: number,
  seq: number,
): string {
  if (sosId != null && sosId !== '') return `sos:${sosId}`;
  return `n:${nowMs}:${seq}`;
}

// Unknown ids (a "channelId" the app does not know) land on "General".
function channelDefinition(channelId: string): NotificationChannel {
  return NOTIFICATION_CHANNELS.find((c) => c.id === channelId) ?? DEFAULT_CHANNEL;
}

// Posts notifications on the phone itself, on the app's channels. SOS
// notifications are full-screen, ongoing "call" alerts so that they reach a
// responder on a locked screen.
export class LocalNotificationService {
  private static _instance: LocalNotificationService | null = null;

  static get instance(): LocalNotificationService {
    if (!LocalNotificationService._instance)
      LocalNotificationService._instance = new LocalNotificationService();
    return LocalNotificationService._instance;
  }

  static resetForTests(): void {
    LocalNotificationService._instance = null;
  }

  private _initialized = false;
  // Tells apart notifications posted within the same millisecond.
  private _posted = 0;

  constructor(
    private readonly _adapter: LocalNotificationsAdapter = defaultAdapter,
    private readonly _now: () => number = Date.now,
  ) {}

  get isInitialized(): boolean {
    return this._initialized;
  }

  // Failures reach the caller; the service then stays uninitialised.
  async initialize(): Promise<void> {
    if (this._initialized) return;
    await this._adapter.initialize(this._onTap);
    if (this._adapter.hasChannels) {
      for (const definition of NOTIFICATION_CHANNELS) await this._adapter.createChannel(definition);
    }
    this._initialized = true;
    log('[LocalNotif] Initialized with notification channels');
  }

  async showFromFcmMessage(message: PushMessage): Promise<void> {
    if (!this._initialized) {
      log('[LocalNotif] Not initialized, skipping');
      return;
    }
    const data = message.data ?? {};
    const title = message.notification?.title ?? data.title ?? 'Radoruzo';
    const body = message.notification?.body ?? data.body ?? '';
    const channelId = data.channelId ?? _resolveChannel(data.type);
    const payload = data.type ?? '';
    await this.show(title, body, channelId, payload, channelId === SOS_CHANNEL_ID, data.sosId);
  }

  // `sosId` names the SOS the notification is about, if any.
  async show(
    title: string,
    body: string,
    channelId: string,
    payload: string,
    fullScreen: boolean,
    sosId?: string | null,
  ): Promise<void> {
    if (!this._initialized) return;
    const id = notificationId(sosId, this._now(), this._posted++);
    const definition = channelDefinition(channelId);
    let asFullScreen = fullScreen;
    if (fullScreen && !(await this._adapter.canUseFullScreen())) {
      // Android 14 lets the user take full-screen intents away; the alert
      // still goes out, as a heads-up notification on the same channel.
      log(
        '[LocalNotif] Full-screen intents are not allowed for this app, showing a heads-up notification instead',
      );
      asFullScreen = false;
    }
    // An SOS stays in the shade until acted on, full-screen or not.
    const ongoing = asFullScreen || (fullScreen && definition.id === SOS_CHANNEL_ID);
    const notification: LocalNotification = {
      id,
      title,
      body,
      channel: definition,
      priority: definition.importance === 'max' ? 'max' : 'high',
      payload,
      fullScreen: asFullScreen,
      category: ongoing ? 'call' : null,
      ongoing,
      dismissOnTap: !ongoing,
    };
    await this._adapter.display(notification);
  }

  private readonly _onTap = (payload: string): void => {
    log(`[LocalNotif] Tapped: ${payload}`);
  };
}
