import { errorText, log } from '@/core/logging/logger';
import type { LocalNotificationsAdapter } from '@/core/platform/local_notifications';

interface BrowserNotification {
  onclick: ((event: unknown) => void) | null;
  close(): void;
}

interface BrowserNotificationOptions {
  body: string;
  tag: string;
  requireInteraction: boolean;
  data: unknown;
}

interface BrowserNotificationApi {
  readonly permission: string;
  new (title: string, options: BrowserNotificationOptions): BrowserNotification;
}

function notificationApi(): BrowserNotificationApi | null {
  const api = (globalThis as { Notification?: BrowserNotificationApi }).Notification;
  return typeof api === 'function' ? api : null;
}

let tapHandler: ((payload: string) => void) | null = null;

// The browser's Notification API: no channels and no full-screen intents (a
// notification that asks for one stays until the user acts on it). Posting
// does nothing where the API is missing or permission is not granted.
export const localNotifications: LocalNotificationsAdapter = {
  hasChannels: false,

  async initialize(onTap) {
    tapHandler = onTap;
  },

  async createChannel() {
    // Browsers have no channels.
  },

  async canUseFullScreen() {
    return true;
  },

  async display(notification) {
    const api = notificationApi();
    if (!api) {
      log('[LocalNotif] Browser notifications are not available');
      return;
    }
    if (api.permission !== 'granted') {
      log(`[LocalNotif] Browser notification permission: ${api.permission}`);
      return;
    }
    try {
      const shown = new api(notification.title, {
        body: notification.body,
        // The same tag replaces the notification, as the id does on Android.
        tag: notification.id,
        requireInteraction: notification.fullScreen,
        data: { payload: notification.payload },
      });
      shown.onclick = () => {
        globalThis.focus?.();
        if (notification.dismissOnTap) shown.close();
        tapHandler?.(notification.payload);
      };
    } catch (error) {
      // Some browsers (Chrome on Android) allow notifications only from a service worker.
      log(`[LocalNotif] Browser notification failed: ${errorText(error)}`);
    }
  },
};
