import { Linking } from 'react-native';

import type { UrlLauncher } from '@/core/platform/url_launcher';

// Schemes a browser hands on by itself (to the desktop's handlers for calls and texts). App links ("google.navigation:",
// "geo:", "maps:") have nothing to take them here, so callers fall back to
// their web links or report that no app is there.
const BROWSER_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'sms:', 'tel:']);

function schemeOf(url: string): string {
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(url.trim());
  return match ? match[0].toLowerCase() : '';
}

export const urlLauncher: UrlLauncher = {
  system: 'browser',
  canOpenUrl: async (url) => BROWSER_SCHEMES.has(schemeOf(url)),
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
};
