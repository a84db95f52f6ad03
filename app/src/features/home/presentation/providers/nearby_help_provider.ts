import { queryOptions, useQuery } from '@tanstack/react-query';

import { nearbyPlacesOf } from '@/features/home/data/nearby_place';
import { HOME_RQKEYS } from '@/features/home/presentation/providers/home_query_keys';
import { nearbyBusinessesQuery } from '@/features/home/presentation/providers/nearby_businesses_provider';

// Counts the held businesses by category; fetching again does not ask for
// the businesses again while they are held.
export function nearbyHelpQuery() {
  return queryOptions({
    queryKey: HOME_RQKEYS.nearbyHelp(),
    queryFn: async ({ client }) =>
      nearbyPlacesOf(await client.ensureQueryData(nearbyBusinessesQuery())),
  });
}

export function useNearbyHelp() {
  return useQuery(nearbyHelpQuery());
}
