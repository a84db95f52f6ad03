import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings. Unset values fall back to the local stand-in backend:
// in a browser the app talks to the origin that served it; on an Android
// emulator the host machine's loopback is 10.0.2.2.
const env = process.env;
const googleServicesFile = env.GOOGLE_SERVICES_JSON ?? './google-services.json';
const hasGoogleServices = fs.existsSync(path.resolve(__dirname, googleServicesFile));
// The Android map needs a Google Maps key; it is given to the build, never kept here.
const googleMapsApiKey = env.GOOGLE_MAPS_API_KEY?.trim();

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Radoruzo',
  slug: 'radoruzo',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'radoruzo',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/logo1.png',
  android: {
    package: env.ANDROID_PACKAGE ?? 'com.radoruzo.app',
    // Sessions and settings live in the encrypted store, whose key cannot be
    // restored on another device; nothing of the app goes into backups.
    allowBackup: false,
    ...(hasGoogleServices ? { googleServicesFile } : {}),
    ...(googleMapsApiKey ? { config: { googleMaps: { apiKey: googleMapsApiKey } } } : {}),
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'FOREGROUND_SERVICE_REMOTE_MESSAGING',
      'RECEIVE_BOOT_COMPLETED',
      'POST_NOTIFICATIONS',
      'USE_FULL_SCREEN_INTENT',
      'RECORD_AUDIO',
      'READ_CONTACTS',
      'CAMERA',
      'VIBRATE',
      'WAKE_LOCK',
      'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    ],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.WRITE_CONTACTS',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo1.png' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    // Evidence audio goes on with the screen off: the recorder's own
    // microphone-typed service. Nothing else of the plugin is wanted.
    ['expo-audio', { enableBackgroundRecording: true, enableBackgroundPlayback: false }],
    './plugins/with_android_manifest_fixes.js',
    ...(hasGoogleServices ? ['@react-native-firebase/app'] : []),
  ],
  extra: {
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL ?? '',
    realtimeBaseUrl: env.EXPO_PUBLIC_REALTIME_BASE_URL ?? '',
  },
});
