import { type QueryClient, queryOptions, useQuery } from '@tanstack/react-query';

import { useApi } from '@/core/app/api_provider';
import type { ProfileApi } from '@/features/profile/data/profile_api';
import { VerificationRequestInfo } from '@/features/profile/data/verification_request';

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
