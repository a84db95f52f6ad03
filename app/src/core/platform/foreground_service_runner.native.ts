import notifee, {
  AndroidForegroundServiceType,
  AndroidImportance,
  AndroidVisibility,
  type Event,
  EventType,
} from '@notifee/react-native';

import type {
  ChannelImportance,
  ForegroundServiceKind,
  ForegroundServiceRunner,
  LockScreenVisibility,
} from '@/core/platform/foreground_service_runner';
import {
  InProcessServiceRunner,
  type ServiceNotificationSurface,
} from '@/core/platform/in_process_service_runner';
import { onNotifeeEvent } from '@/core/platform/notifee_events';

// notifee runs a foreground service's task in the app's own JavaScript
// context, so the task, its timer and its data messages live in the
// in-process runner; notifee supplies the service and its notification.
// Wake and Wi-Fi locks and starting on boot are not offered by notifee and
// are not applied here.

const IMPORTANCE: Record<ChannelImportance, AndroidImportance> = {
  min: AndroidImportance.MIN,
  low: AndroidImportance.LOW,
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
};

const VISIBILITY: Record<LockScreenVisibility, AndroidVisibility> = {
  public: AndroidVisibility.PUBLIC,
  private: AndroidVisibility.PRIVATE,
  secret: AndroidVisibility.SECRET,
};

const SERVICE_KIND: Record<ForegroundServiceKind, AndroidForegroundServiceType> = {
  location: AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_LOCATION,
  dataSync: AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_DATA_SYNC,
  remoteMessaging: AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_REMOTE_MESSAGING,
};

// The service lives while the promise handed to notifee is pending.
let endService: (() => void) | null = null;

notifee.registerForegroundService(
  () =>
    new Promise<void>((resolve) => {
      endService = resolve;
    }),
);

const surface: ServiceNotificationSurface = {
  async prepare(definition) {
    await notifee.createChannel({
      id: definition.channelId,
      name: definition.channelName,
      description: definition.channelDescription,
      importance: IMPORTANCE[definition.channelImportance],
      vibration: definition.enableVibration,
      badge: definition.showBadge,
      visibility: VISIBILITY[definition.visibility],
      ...(definition.playSound ? { sound: 'default' } : {}),
    });
  },
  async show(definition, notification) {
    await notifee.displayNotification({
      id: String(notification.serviceId),
      title: notification.title,
      body: notification.text,
      android: {
        channelId: definition.channelId,
        asForegroundService: true,
        ongoing: true,
        importance: IMPORTANCE[definition.priority],
        onlyAlertOnce: definition.onlyAlertOnce,
        showTimestamp: definition.showWhen,
        visibility: VISIBILITY[definition.visibility],
        foregroundServiceTypes: definition.serviceKinds.map((kind) => SERVICE_KIND[kind]),
        smallIcon: 'ic_launcher',
        // A tap brings the app to the front on the screen it was showing.
        pressAction: { id: 'default', launchActivity: 'default' },
        actions: notification.buttons.map((button) => ({
          title: button.text,
          pressAction: { id: button.id },
        })),
      },
    });
  },
  async hide() {
    await notifee.stopForegroundService();
    endService?.();
    endService = null;
  },
};

const runner = new InProcessServiceRunner(surface);

function onEvent({ type, detail }: Event): void {
  const serviceId = runner.runningServiceId;
  if (serviceId === null || detail.notification?.id !== String(serviceId)) return;
  if (type === EventType.ACTION_PRESS && detail.pressAction)
    runner.pressButton(detail.pressAction.id);
  else if (type === EventType.PRESS) runner.pressNotification();
  else if (type === EventType.DISMISSED) runner.dismissNotification();
}

// Foreground and background events; the one background handler is shared.
onNotifeeEvent(onEvent);

export const foregroundServiceRunner: ForegroundServiceRunner = runner;
