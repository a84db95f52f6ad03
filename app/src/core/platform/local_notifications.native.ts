import notifee, {
  AndroidCategory,
  AndroidImportance,
  AndroidVisibility,
  EventType,
} from '@notifee/react-native';

import { canUseFullScreenIntent } from '@/core/platform/full_screen_intent';
import type {
  LocalNotificationsAdapter,
  NotificationImportance,
} from '@/core/platform/local_notifications';
import { onNotifeeEvent } from '@/core/platform/notifee_events';

// notifee offers nothing above HIGH (Android's IMPORTANCE_HIGH, the top a
// channel may have) for channels or notifications, so "max" asks for the
// same as "high" here.
const IMPORTANCE: Record<NotificationImportance, AndroidImportance> = {
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
  max: AndroidImportance.HIGH,
};

// The key under which the tap handler's payload travels with a notification;
// notifications of the foreground services carry none.
const PAYLOAD_KEY = 'payload';
// The launcher icon, looked up among the app's mipmap resources.
const SMALL_ICON = 'ic_launcher';
// Opens (or brings to the front) the app's main activity where it was.
const OPEN_APP = { id: 'default', launchActivity: 'default' } as const;

let tapHandler: ((payload: string) => void) | null = null;

// Registered when the module loads, so taps that arrive while the app is in
// the background are heard as well.
onNotifeeEvent(({ type, detail }) => {
  if (type !== EventType.PRESS) return;
  const payload = detail.notification?.data?.[PAYLOAD_KEY];
  if (typeof payload === 'string') tapHandler?.(payload);
});

// Local notifications over notifee. Channel sounds play with the
// notification audio usage, notifee's (and Android's) default.
export const localNotifications: LocalNotificationsAdapter = {
  hasChannels: true,

  async initialize(onTap) {
    tapHandler = onTap;
  },

  async createChannel(channel) {
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      vibration: channel.vibration,
      lights: channel.lights,
      badge: channel.badge,
      ...(channel.sound ? { sound: 'default' } : {}),
    });
  },

  async canUseFullScreen() {
    return canUseFullScreenIntent();
  },

  async display(notification) {
    await notifee.displayNotification({
      id: notification.id,
      title: notification.title,
      body: notification.body,
      data: { [PAYLOAD_KEY]: notification.payload },
      android: {
        channelId: notification.channel.id,
        importance: IMPORTANCE[notification.priority],
        smallIcon: SMALL_ICON,
        visibility: AndroidVisibility.PUBLIC,
        showTimestamp: true,
        ...(notification.channel.sound ? { sound: 'default' } : {}),
        pressAction: OPEN_APP,
        ...(notification.fullScreen ? { fullScreenAction: OPEN_APP } : {}),
        ...(notification.category === 'call' ? { category: AndroidCategory.CALL } : {}),
        ongoing: notification.ongoing,
        autoCancel: notification.dismissOnTap,
      },
    });
  },
};
