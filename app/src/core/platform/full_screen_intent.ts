import { requireOptionalNativeModule } from 'expo';

// The app's own native module (modules/full-screen-intent). Builds without it
// (the browser, unit tests) answer as Android before 14 does: allowed.
interface FullScreenIntentNativeModule {
  canUseFullScreenIntent(): boolean;
  openSettings(): void;
}

const nativeModule = requireOptionalNativeModule<FullScreenIntentNativeModule>('FullScreenIntent');

// Whether the system still lets the app show full-screen intents; from
// Android 14 the user can take that right away.
export function canUseFullScreenIntent(): boolean {
  try {
    return nativeModule?.canUseFullScreenIntent() ?? true;
  } catch {
    return true;
  }
}

// Opens the system page where the user grants full-screen intents again.
export function openFullScreenIntentSettings(): void {
  nativeModule?.openSettings();
}
