import {
  type QueryClient,
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';

import { useApi } from '@/core/app/api_provider';
import type { BusinessProfileUpdate } from '@/features/profile/data/business_profile';
import type { ProfileApi, ProfileUpdate } from '@/features/profile/data/profile_api';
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

// What the edit form saves: the person's changes and, for a business user,
// the business record's.
export interface ProfileSave {
  readonly profile: ProfileUpdate;
  readonly business: BusinessProfileUpdate | null;
}

// The person first, then the business; the profile is read again only when
// both were taken.
export function useSaveProfile() {
  const api = useApi('profile');
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ profile, business }: ProfileSave) => {
      await api.updateProfile(profile);
      if (business !== null) await api.updateMyBusinessProfile(business);
    },
    onSuccess: () => void invalidateUserProfile(client),
  });
}
