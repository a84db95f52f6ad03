/*
 * Acts as both the push-messaging adapter and the client it hands out, so a test holds a single
 * object for both. Listeners are kept in three sets, one each for token refreshes, received
 * messages and opened notifications, and the matching method calls whatever is registered at that
 * moment. Nothing is queued: an event fired before a listener subscribes is lost to it.
 */
import type {
  PushMessage,
  PushMessagingAdapter,
  PushMessagingClient,
} from '@/core/platform/push_messaging';

// A push-messaging client driven by the test: it answers the permission and
// the token as set, and `receive`, `open` and `refreshToken` play what FCM
// would deliver to the listeners.
export class FakePushMessaging implements PushMessagingAdapter, PushMessagingClient {
  /**
   * When set, `getMessaging` throws it synchronously instead of returning the client.
   */
  unavailable: Error | null = null;
  permission = 'authorized';
  // A function so a test can answer late, fail or never answer.
  tokenSource: () => Promise<string> = async () => 'fake-device-token-0123456789abcdef';
  readonly calls: string[] = [];
  private readonly _tokenListeners = new Set<(token: string) => void>();
  private readonly _messageListeners = new Set<(message: PushMessage) => void>();
  private readonly _openedListeners = new Set<(message: PushMessage) => void>();

  reset(): void {
    this.unavailable = null;
    this.permission = 'authorized';
    this.tokenSource = async () => 'fake-device-token-0123456789abcdef';
    this.calls.length = 0;
    this._tokenListeners.clear();
    this._messageListeners.clear();
    this._openedListeners.clear();
  }

  getMessaging(): PushMessagingClient {
    this.calls.push('getMessaging');
    if (this.unavailable) throw this.unavailable;
    return this;
  }

  async requestPermission(): Promise<string> {
    this.calls.push('requestPermission');
    return this.permission;
  }

  getToken(): Promise<string> {
    this.calls.push('getToken');
    return this.tokenSource();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return subscribe(this._tokenListeners, listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return subscribe(this._messageListeners, listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void {
    return subscribe(this._openedListeners, listener);
  }

  /**
   * Sums all three sets, so zero means that every subscription has been released.
   */
  get listenerCount(): number {
    return this._tokenListeners.size + this._messageListeners.size + this._openedListeners.size;
  }

  refreshToken(token: string): void {
    // Tells the listeners only; `getToken` goes on answering from `tokenSource`, which a test must
    // change as well if both should agree.
    for (const listener of [...this._tokenListeners]) listener(token);
  }

  receive(message: PushMessage): void {
    for (const listener of [...this._messageListeners]) listener(message);
  }

  open(message: PushMessage): void {
    for (const listener of [...this._openedListeners]) listener(message);
  }
}

/**
 * Shared by the three registrations. A Set holds a function once, so subscribing the same listener
 * twice gives one delivery, and the first unsubscribe ends it.
 */
function subscribe<T>(listeners: Set<T>, listener: T): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
