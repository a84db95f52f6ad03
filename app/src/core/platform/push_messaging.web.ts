import { log } from '@/core/logging/logger';
import type { PushMessagingAdapter, PushMessagingClient } from '@/core/platform/push_messaging';

const noMessages = () => () => undefined;

// Push messages reach the Android app only. The browser build has no Firebase
// application: it has no device token and never receives a message.
const browserClient: PushMessagingClient = {
  async requestPermission() {
    return 'notSupported';
  },
  async getToken() {
    throw new Error('no push token in the browser');
  },
  onTokenRefresh: noMessages,
  onMessage: noMessages,
  onNotificationOpenedApp: noMessages,
};

export const pushMessaging: PushMessagingAdapter = {
  getMessaging() {
    log('[FCM] Push messages need the Android app; the browser build runs without a device token');
    return browserClient;
  },
};
