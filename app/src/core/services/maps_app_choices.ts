import { type LinkSystem, urlLauncher } from '@/core/platform/url_launcher';
import { MapsApp } from '@/core/services/maps_app';

// The maps apps a system can take a link to. Apple Maps ("maps:" links) is
// there only on iOS; the device's own maps app ("geo:" links) only on a
// phone; Google Maps everywhere, as its app or its web site. A choice the
// system cannot open is not shown at all: its tap could do nothing.
export function mapsAppsOffered(system: LinkSystem): readonly MapsApp[] {
  switch (system) {
    case 'ios':
      return [MapsApp.apple, MapsApp.google];
    case 'android':
      return [MapsApp.google, MapsApp.deviceDefault];
    case 'browser':
      return [MapsApp.google];
  }
}

// Whether this system offers the app, for screens deciding on a button.
export function offersMapsApp(app: MapsApp): boolean {
  return mapsAppsOffered(urlLauncher.system).includes(app);
}
