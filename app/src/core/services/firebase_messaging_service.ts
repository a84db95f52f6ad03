export type TokenRefreshHandler = (token: string) => void | Promise<void>;

// Push messages: the device token, token refreshes and incoming messages.
export class FirebaseMessagingService {
  private static _instance: FirebaseMessagingService | null = null;

  static get instance(): FirebaseMessagingService {
    if (!FirebaseMessagingService._instance)
      FirebaseMessagingService._instance = new FirebaseMessagingService();
    return FirebaseMessagingService._instance;
  }

  static resetForTests(): void {
    FirebaseMessagingService._instance = null;
  }

  private token: string | null = null;
  onTokenRefresh: TokenRefreshHandler | null = null;

  async initialize(): Promise<void> {
    // Push handling arrives with push messages.
  }

  // The current device token, or null when the device has none.
  get fcmToken(): string | null {
    return this.token;
  }
}

// Handles push messages while the app is in the background.
export async function firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {
  // Filled in with push messages.
}
