import { type QueryClient, useQuery } from '@tanstack/react-query';

import { useApi } from '@/core/app/api_provider';
import { errorText, log } from '@/core/logging/logger';
import { RideHistoryItem } from '@/features/guardian_ride/data/ride_history_item';
import type { ProfileApi } from '@/features/profile/data/profile_api';

const RQKEY_ROOT = 'ride_history';
export const RQKEY = () => [RQKEY_ROOT];

// Any failure is an empty history: the screen then shows its empty state.
export async function loadRideHistory(api: ProfileApi): Promise<RideHistoryItem[]> {
  try {
    const list = await api.getRideHistory();
    const now = new Date();
    return list.map((json) => RideHistoryItem.fromJson(json, now));
  } catch (error) {
    log(`Ride History error: ${errorText(error)}`);
    return [];
  }
}

// Fetches when a screen first watches it, is dropped when none does.
export function useRideHistory() {
  const api = useApi('profile');
  return useQuery({
    queryKey: RQKEY(),
    queryFn: () => loadRideHistory(api),
  });
}

export function invalidateRideHistory(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: RQKEY() });
}
