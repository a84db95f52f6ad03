import type { QueryClient } from '@tanstack/react-query';

import { HOME_RQKEYS } from '@/features/home/presentation/providers/home_query_keys';

// What pulling the home screen down fetches again. The businesses and the
// position stay as they are held.
export function invalidateHomeLoaders(client: QueryClient): Promise<void> {
  return Promise.all(
    [
      HOME_RQKEYS.userProfile(),
      HOME_RQKEYS.trustScore(),
      HOME_RQKEYS.nearbyHelp(),
      HOME_RQKEYS.recentActivity(),
      HOME_RQKEYS.activeAssignments(),
    ].map((queryKey) => client.invalidateQueries({ queryKey, exact: true })),
  ).then(() => undefined);
}
