import { queryOptions, useQuery } from '@tanstack/react-query';

import { useApi } from '@/core/app/api_provider';
import type { HomeApi } from '@/features/home/data/home_api';
import { nearbyPlacesOf } from '@/features/home/data/nearby_place';
import { HOME_RQKEYS } from '@/features/home/presentation/providers/home_query_keys';
import { nearbyBusinessesQuery } from '@/features/home/presentation/providers/nearby_businesses_provider';

// Counts the held businesses by category; fetching again does not ask for
// the businesses again while they are held.
export function nearbyHelpQuery(api: HomeApi) {
  return queryOptions({
    queryKey: HOME_RQKEYS.nearbyHelp(),
    queryFn: async ({ client }) =>
      nearbyPlacesOf(await client.ensureQueryData(nearbyBusinessesQuery(api))),
  });
}

export function useNearbyHelp() {
  return useQuery(nearbyHelpQuery(useApi('home')));
}
