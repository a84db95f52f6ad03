// The Firebase application the push service runs on.
export interface FirebaseAppAdapter {
  initializeApp(): Promise<void>;
  registerBackgroundMessageHandler(handler: (message: unknown) => Promise<void>): void;
}

export declare const firebaseApp: FirebaseAppAdapter;
