// Push messages over Firebase Cloud Messaging.

// A push message as the app reads it: an identifier, the optional
// notification part and the data object of strings.
export interface PushMessage {
  readonly messageId?: string | null;
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
  readonly data?: Readonly<Record<string, string>> | null;
}

// The push-messaging client of the default Firebase application.
export interface PushMessagingClient {
  // Asks for alert, badge, sound and announcement permission (nothing
  // provisional, critical or for car displays); answers the status by name.
  requestPermission(): Promise<string>;
  getToken(): Promise<string>;
  // Each returns a function that stops listening.
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  // The user tapped a push notification while the app was in the background.
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
}

export interface PushMessagingAdapter {
  // Fails where the build has no Firebase application or no push at all.
  getMessaging(): PushMessagingClient;
}

export declare const pushMessaging: PushMessagingAdapter;
