import { Linking } from 'react-native';

// Opens the app's own page in the system settings, where refused permissions
// can be granted again. Browsers have no such page.
export const systemSettings = {
  async openAppSettings(): Promise<void> {
    try {
      await Linking.openSettings();
    } catch {
      // Nothing to open in a browser.
    }
  },
};
