/*
 * Reads the SOS history and the ride history together and merges them into one list of activity
 * items, cached under a single key for the home screen.
 */
import { useQuery } from '@tanstack/react-query';

import { useApi } from '@/core/app/api_provider';
import { type ActivityItem, recentActivityOf } from '@/features/home/data/activity_item';
import type { HomeApi } from '@/features/home/data/home_api';
import { HOME_RQKEYS } from '@/features/home/presentation/providers/home_query_keys';

// Both histories at once; neither read fails, so neither does this.
export async function loadRecentActivity(api: HomeApi): Promise<ActivityItem[]> {
  // The requests run side by side, so the wait is that of the slower one. `Promise.all` rejects as
  // soon as one rejects, so this relies on both API methods settling without an error.
  const [sosItems, rideItems] = await Promise.all([api.getSosHistory(), api.getRideHistory()]);
  // The clock is read after both answers are in.
  return recentActivityOf(sosItems, rideItems, new Date());
}

export function useRecentActivity() {
  const api = useApi('home');
  return useQuery({
    queryKey: HOME_RQKEYS.recentActivity(),
    queryFn: () => loadRecentActivity(api),
  });
}
