import { urlLauncher } from '@/core/platform/url_launcher';
import { AppleMapsService } from '@/core/services/apple_maps_service';
import { MapsApp } from '@/core/services/maps_app';
import {
  deviceMapsUrl,
  encodeComponent,
  GOOGLE_APP_PROBE_URL,
  googleMapsWebSearchUrl,
  googleNavigationUrl,
  pointText,
} from '@/core/services/maps_links';

export interface MapsLocationOptions {
  readonly label?: string | null;
  readonly address?: string | null;
}

// Opens a search or a position in the maps app the user picked. Each
// operation completes with whether a link was handed to another app. The
// Google and device paths pass launcher failures on to the caller.
export class MapsLaunchService {
  private constructor() {}

  static openSearch(app: MapsApp, query: string): Promise<boolean> {
    if (app > MapsApp.google) return MapsLaunchService._openDeviceDefaultSearch(query);
    if (app > MapsApp.apple) return MapsLaunchService._openGoogleSearch(query);
    return AppleMapsService.openSearch(query);
  }

  static openLocation(
    app: MapsApp,
    latitude: number,
    longitude: number,
    { label, address }: MapsLocationOptions = {},
  ): Promise<boolean> {
    if (app > MapsApp.google) {
      return MapsLaunchService._openDeviceDefaultSearch(pointText(latitude, longitude), { label });
    }
    if (app > MapsApp.apple)
      return MapsLaunchService._openGoogleSearch(pointText(latitude, longitude));
    return AppleMapsService.openLocation(label ?? '', latitude, longitude, { address });
  }

  static canOpenGoogleMaps(): Promise<boolean> {
    return urlLauncher.canOpenUrl(GOOGLE_APP_PROBE_URL);
  }

  // The Google Maps app when it is there, else its web site, unasked.
  static async _openGoogleSearch(query: string): Promise<boolean> {
    const encoded = encodeComponent(query);
    const appUrl = googleNavigationUrl(encoded);
    const webUrl = googleMapsWebSearchUrl(encoded);
    const url = (await urlLauncher.canOpenUrl(appUrl)) ? appUrl : webUrl;
    await urlLauncher.openUrl(url);
    return true;
  }

  static async _openDeviceDefaultSearch(
    query: string,
    { label }: { readonly label?: string | null } = {},
  ): Promise<boolean> {
    const url = deviceMapsUrl(query, label);
    if (!(await urlLauncher.canOpenUrl(url))) return false;
    await urlLauncher.openUrl(url);
    return true;
  }
}
