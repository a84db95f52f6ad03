/*
 * Reads each setting from its build variable, or works out a fallback when the variable is
 * missing. Fallbacks are functions, so they run just when needed and can build on other settings.
 */
import { defaultBackendOrigin } from '@/core/config/default_origin';

// Build-time settings (EXPO_PUBLIC_* variables are inlined into the bundle).
// A release build must set every one of them.
function setting(value: string | undefined, fallback: () => string): string {
  // A value of nothing but spaces counts as unset.
  return value && value.trim() !== '' ? value.trim() : fallback();
}

function stripTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

export const AppConfig = {
  get apiBaseUrl(): string {
    return setting(process.env.EXPO_PUBLIC_API_BASE_URL, () => `${defaultBackendOrigin()}/api/v1`);
  },
  // By default the API address without its version path: host/api/v1/ becomes host. An address
  // with another ending, such as host/v2/, loses just the final slash.
  get realtimeBaseUrl(): string {
    return setting(process.env.EXPO_PUBLIC_REALTIME_BASE_URL, () =>
      stripTrailingSlash(this.apiBaseUrl.replace(/\/api\/v1\/?$/, '')),
    );
  },
  get webSiteUrl(): string {
    return setting(process.env.EXPO_PUBLIC_WEB_SITE_URL, () => defaultBackendOrigin());
  },
  // Follows webSiteUrl, so setting that variable moves this page too.
  get privacyPolicyUrl(): string {
    return setting(process.env.EXPO_PUBLIC_PRIVACY_URL, () => `${this.webSiteUrl}/privacy.html`);
  },
  get supportEmail(): string {
    return setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, () => 'support@radoruzo.local');
  },
  get commandCentreNumber(): string {
    return setting(process.env.EXPO_PUBLIC_COMMAND_CENTRE_NUMBER, () => '112');
  },
  // The public emergency number a person in need calls with one tap.
  get emergencyNumber(): string {
    return setting(process.env.EXPO_PUBLIC_EMERGENCY_NUMBER, () => '112');
  },
  get placeSearchHost(): string {
    return setting(process.env.EXPO_PUBLIC_PLACE_SEARCH_HOST, () => defaultBackendOrigin());
  },
  // Holds a full tile template with z, x and y placeholders, not a bare host.
  get mapTileHost(): string {
    return setting(
      process.env.EXPO_PUBLIC_MAP_TILE_HOST,
      () => 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    );
  },
};
