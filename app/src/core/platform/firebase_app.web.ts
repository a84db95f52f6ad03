import type { FirebaseAppAdapter } from '@/core/platform/firebase_app';

// Browsers get no push messages: the browser build runs without Firebase.
export const firebaseApp: FirebaseAppAdapter = {
  async initializeApp() {
    throw new Error('Firebase is not available in the browser build');
  },
  registerBackgroundMessageHandler() {
    // Nothing runs in the background of a browser tab.
  },
};
