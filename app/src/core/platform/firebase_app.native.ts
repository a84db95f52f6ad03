import { getApp } from '@react-native-firebase/app';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import type { FirebaseAppAdapter } from '@/core/platform/firebase_app';

// The default app is configured natively from google-services.json; reading
// it fails when the build carries no Firebase configuration.
export const firebaseApp: FirebaseAppAdapter = {
  async initializeApp() {
    getApp();
  },
  registerBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), handler);
  },
};
