import { type QueryClient, queryOptions, useQuery } from '@tanstack/react-query';

import { useApi } from '@/core/app/api_provider';
import type { ProfileApi } from '@/features/profile/data/profile_api';
import { UserProfile } from '@/features/profile/data/user_profile';

const RQKEY_ROOT = 'user_profile';
export const RQKEY = () => [RQKEY_ROOT];

// Any failure is no profile: the screens then show the "Traveler" header.
export async function loadUserProfile(api: ProfileApi): Promise<UserProfile | null> {
  try {
    return UserProfile.fromJson(await api.getProfile());
  } catch {
    return null;
  }
}

// Fetches when a screen first watches it, is dropped when none does.
export function userProfileQuery(api: ProfileApi) {
  return queryOptions({
    queryKey: RQKEY(),
    queryFn: () => loadUserProfile(api),
  });
}

export function useUserProfile() {
  return useQuery(userProfileQuery(useApi('profile')));
}

export function invalidateUserProfile(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: RQKEY() });
}
