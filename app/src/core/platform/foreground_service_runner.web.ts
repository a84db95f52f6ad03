import type { ForegroundServiceRunner } from '@/core/platform/foreground_service_runner';
import {
  InProcessServiceRunner,
  type ServiceNotification,
  type ServiceNotificationSurface,
} from '@/core/platform/in_process_service_runner';

// A browser has no foreground services: the service runs in the page for as
// long as the page is open. Its notification goes to the Notification API
// when the user allowed notifications, and is recorded in every case so that
// browser tests can read it and press its buttons (a page notification has
// no buttons of its own).

export interface WebForegroundNotification extends ServiceNotification {
  readonly channelId: string;
  // Whether the browser was asked to show it.
  readonly shownBySystem: boolean;
  // False once the service stopped.
  readonly visible: boolean;
}

// The latest ones only: a service updates its notification for as long as it runs.
const MAX_RECORDED = 100;
const shown: WebForegroundNotification[] = [];
let systemNotification: Notification | null = null;

function notificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

function showInBrowser(
  notification: ServiceNotification,
  silent: boolean,
  onPress: () => void,
): boolean {
  if (!notificationsAllowed()) return false;
  try {
    systemNotification?.close();
    const next = new Notification(notification.title, {
      body: notification.text,
      // One tag per service: an update replaces the notification in place.
      tag: `radoruzo-service-${notification.serviceId}`,
      silent,
    });
    next.onclick = () => {
      window.focus();
      onPress();
    };
    systemNotification = next;
    return true;
  } catch {
    // Some browsers only show notifications from a service worker.
    return false;
  }
}

const surface: ServiceNotificationSurface = {
  async prepare() {
    // Browsers have no channels.
  },
  async show(definition, notification) {
    const shownBySystem =
      definition.otherPlatforms.showNotification &&
      showInBrowser(notification, !definition.otherPlatforms.playSound, () =>
        runner.pressNotification(),
      );
    shown.push({ ...notification, channelId: definition.channelId, shownBySystem, visible: true });
    if (shown.length > MAX_RECORDED) shown.splice(0, shown.length - MAX_RECORDED);
  },
  async hide(serviceId) {
    systemNotification?.close();
    systemNotification = null;
    for (const [index, entry] of shown.entries()) {
      if (entry.serviceId === serviceId && entry.visible) {
        shown[index] = { ...entry, visible: false };
      }
    }
  },
};

const runner = new InProcessServiceRunner(surface);

export const foregroundServiceRunner: ForegroundServiceRunner = runner;

// Every notification the services showed, oldest first.
export function webForegroundNotifications(): readonly WebForegroundNotification[] {
  return [...shown];
}

(globalThis as Record<string, unknown>).__radoruzoForeground = {
  notifications: webForegroundNotifications,
  current: () => runner.notification,
  runningServiceId: () => runner.runningServiceId,
  // True when the running notification has that button.
  pressNotificationButton: (id: string) => runner.pressButton(id),
  pressNotification: () => runner.pressNotification(),
  dismissNotification: () => runner.dismissNotification(),
};
