import {
  type QueryClient,
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';

import { useApi } from '@/core/app/api_provider';
import type { ProfileApi } from '@/features/profile/data/profile_api';
import {
  type VerificationRequestExtras,
  VerificationRequestInfo,
} from '@/features/profile/data/verification_request';
import { invalidateUserProfile } from '@/features/profile/presentation/providers/user_profile_provider';

const RQKEY_ROOT = 'verification_requests';
export const RQKEY = () => [RQKEY_ROOT];

// Never fails: rows then fall back to the profile's flags.
export async function loadVerificationRequests(
  api: ProfileApi,
): Promise<VerificationRequestInfo[]> {
  try {
    return (await api.getVerificationRequests()).map((json) =>
      VerificationRequestInfo.fromJson(json),
    );
  } catch {
    return [];
  }
}

// Fetches when a screen first watches it, is dropped when none does.
export function verificationRequestsQuery(api: ProfileApi) {
  return queryOptions({
    queryKey: RQKEY(),
    queryFn: () => loadVerificationRequests(api),
  });
}

export function useVerificationRequests() {
  return useQuery(verificationRequestsQuery(useApi('profile')));
}

export function invalidateVerificationRequests(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: RQKEY() });
}

// One request for the backend to check something of the user's.
export interface VerificationSubmission {
  readonly notes: string;
  readonly type: string;
  readonly extras: VerificationRequestExtras;
}

// A sent request shows at once as pending; the profile's flags are read
// again with it.
export function useSubmitVerificationRequest() {
  const api = useApi('profile');
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ notes, type, extras }: VerificationSubmission) =>
      api.submitVerificationRequest(notes, type, extras),
    onSuccess: () => {
      void invalidateVerificationRequests(client);
      void invalidateUserProfile(client);
    },
  });
}
