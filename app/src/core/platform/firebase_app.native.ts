import { getApp } from '@react-native-firebase/app';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import { errorText, log } from '@/core/logging/logger';
import type { FirebaseAppAdapter } from '@/core/platform/firebase_app';

// The default app is configured natively from google-services.json; reading
// it fails when the build carries no Firebase configuration.
export const firebaseApp: FirebaseAppAdapter = {
  async initializeApp() {
    getApp();
  },
  // Without a Firebase configuration there is no default app to register
  // with; start-up carries on and push handling logs its own failure.
  registerBackgroundMessageHandler(handler) {
    try {
      setBackgroundMessageHandler(getMessaging(), handler);
    } catch (error) {
      log(`[FCM-BG] Background handler not registered: ${errorText(error)}`);
    }
  },
};
