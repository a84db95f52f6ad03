/*
 * Loads businesses around the user in two steps: the position comes from the location query
 * through the shared query client, then the backend is asked for what lies near it. The hook binds
 * the API to the query options, and other queries can reuse those options to share the same cached
 * list.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { useApi } from '@/core/app/api_provider';
import type { LatLng } from '@/core/utils/geo';
import type { HomeApi } from '@/features/home/data/home_api';
import { DEFAULT_HOME_POSITION, NearbyBusiness } from '@/features/home/data/nearby_business';
import { currentLocationQuery } from '@/features/home/presentation/providers/current_location_provider';
import { HOME_RQKEYS } from '@/features/home/presentation/providers/home_query_keys';

// Asks around the real position, or the default one without distances.
export async function loadNearbyBusinesses(
  position: LatLng | null,
  api: HomeApi,
): Promise<NearbyBusiness[]> {
  // A null position still gives a list, centred on the default. The original `position`, not
  // `around`, goes to `fromJson`, so null reaches it and no distance is measured from a place the
  // user is not at.
  const around = position ?? DEFAULT_HOME_POSITION;
  const items = await api.getNearbyHelp(around.latitude, around.longitude);
  // Entries whose id came out empty are dropped.
  return items
    .map((json) => NearbyBusiness.fromJson(json, position))
    .filter((business) => business.id !== '');
}

// Reads the position loader's value when it is held, else fetches it.
export function nearbyBusinessesQuery(api: HomeApi) {
  return queryOptions({
    queryKey: HOME_RQKEYS.nearbyBusinesses(),
    // `ensureQueryData` hands back a held position without refetching, and a failed location query
    // rejects this one too. The key carries no position, so one list is cached whatever position
    // it was asked for.
    queryFn: async ({ client }) =>
      loadNearbyBusinesses(await client.ensureQueryData(currentLocationQuery()), api),
  });
}

export function useNearbyBusinesses() {
  return useQuery(nearbyBusinessesQuery(useApi('home')));
}
