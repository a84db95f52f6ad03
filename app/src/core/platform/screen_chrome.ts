import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'react-native';

// Portrait only (upright and upside down) and a transparent status bar with
// dark icons. Browsers that cannot lock the orientation keep theirs.
export const screenChrome = {
  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
    } catch {
      // Desktop browsers refuse orientation locks.
    }
  },
  setTransparentStatusBar(): void {
    StatusBar.setBarStyle('dark-content');
    StatusBar.setTranslucent?.(true);
    StatusBar.setBackgroundColor?.('transparent');
  },
};
