/*
 * Connects the app's push client to Firebase Cloud Messaging on the phone. getMessaging fetches
 * the Firebase instance, and the client it returns keeps that instance for all its calls. Incoming
 * and tapped messages pass through readMessage before a listener sees them, and the numeric
 * permission status leaves as a name.
 */
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  type RemoteMessage,
  requestPermission,
} from '@react-native-firebase/messaging';

import type {
  PushMessage,
  PushMessagingAdapter,
  PushMessagingClient,
} from '@/core/platform/push_messaging';

/**
 * A status missing from this map is not an error: requestPermission answers its number as text.
 */
const STATUS_NAMES = new Map<number, string>([
  [AuthorizationStatus.NOT_DETERMINED, 'notDetermined'],
  [AuthorizationStatus.DENIED, 'denied'],
  [AuthorizationStatus.AUTHORIZED, 'authorized'],
  [AuthorizationStatus.PROVISIONAL, 'provisional'],
  [AuthorizationStatus.EPHEMERAL, 'ephemeral'],
]);

// Data values arrive as strings from FCM; anything else is passed on as JSON
// text so that the reader sees strings only.
function readMessage(message: RemoteMessage): PushMessage {
  // A number 5 becomes "5" and an object { a: 1 } becomes '{"a":1}', while strings stay as they
  // are, without added quotes.
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {}))
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  // Absent parts become null. A message without data gives null, but one with an empty data object
  // gives an empty object.
  return {
    messageId: message.messageId ?? null,
    notification: message.notification
      ? { title: message.notification.title ?? null, body: message.notification.body ?? null }
      : null,
    data: message.data ? data : null,
  };
}

// @react-native-firebase/messaging on the default app. getMessaging fails
// when the build carries no Firebase configuration (no google-services.json).
export const pushMessaging: PushMessagingAdapter = {
  getMessaging(): PushMessagingClient {
    const messaging = getMessaging();
    return {
      async requestPermission() {
        const status = await requestPermission(messaging, {
          alert: true,
          badge: true,
          sound: true,
          announcement: true,
          provisional: false,
          criticalAlert: false,
          carPlay: false,
        });
        return STATUS_NAMES.get(status) ?? String(status);
      },
      getToken: () => getToken(messaging),
      onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
      // The unsubscribe function from Firebase is handed back as it is, so the caller has to keep
      // it to stop listening.
      onMessage: (listener) => onMessage(messaging, (message) => listener(readMessage(message))),
      onNotificationOpenedApp: (listener) =>
        onNotificationOpenedApp(messaging, (message) => listener(readMessage(message))),
    };
  },
};
