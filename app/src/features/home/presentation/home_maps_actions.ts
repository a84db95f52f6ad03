import { errorText, log } from '@/core/logging/logger';
import type { MapsApp } from '@/core/services/maps_app';
import type { MapsLocationOptions } from '@/core/services/maps_launch_service';
import type { NearbyBusiness } from '@/features/home/data/nearby_business';
import { businessSearchQuery } from '@/features/home/presentation/home_rules';

// What the home's map hand-overs need of the screen and the outside apps.
export interface HomeMapsDeps {
  // Asks which maps app to use; null when the user dismissed the choice.
  pickApp(title: string): Promise<MapsApp | null>;
  openSearch(app: MapsApp, query: string): Promise<boolean>;
  openLocation(
    app: MapsApp,
    latitude: number,
    longitude: number,
    options: MapsLocationOptions,
  ): Promise<boolean>;
  openSafetyMap(category: string): void;
  mounted(): boolean;
}

// Opens one business in the chosen maps app: its position when both
// coordinates are known, else a search for its name and address. When the
// app cannot take it, the safety map shows the business's kind instead.
export async function openBusinessLocation(
  business: NearbyBusiness,
  deps: HomeMapsDeps,
): Promise<void> {
  let opened = false;
  try {
    const app = await deps.pickApp(`Open ${business.name} in`);
    if (app === null) return;
    opened =
      business.lat !== null && business.lng !== null
        ? await deps.openLocation(app, business.lat, business.lng, {
            label: business.name,
            address: business.address,
          })
        : await deps.openSearch(app, businessSearchQuery(business));
  } catch (error) {
    log(`[Home] Could not open ${business.name} in a maps app: ${errorText(error)}`);
  }
  if (!opened && deps.mounted()) deps.openSafetyMap(business.category);
}

// A search near the user for one kind of help; a failure is left alone.
export async function searchInMaps(label: string, deps: HomeMapsDeps): Promise<void> {
  const app = await deps.pickApp(`Search ${label} in`);
  if (app === null) return;
  try {
    await deps.openSearch(app, `${label} near me`);
  } catch (error) {
    log(`[Home] Maps search failed: ${errorText(error)}`);
  }
}
