import { type QueryClient, useQuery } from '@tanstack/react-query';

import { errorText, log } from '@/core/logging/logger';
import { ProfileApi } from '@/features/profile/data/profile_api';
import { TrustScoreDetail } from '@/features/profile/data/trust_score_detail';

const RQKEY_ROOT = 'trust_score';
export const RQKEY = () => [RQKEY_ROOT];

// No answer, or any failure, is none: the loader itself never fails.
export async function loadTrustScore(
  api: ProfileApi = new ProfileApi(),
): Promise<TrustScoreDetail | null> {
  try {
    const json = await api.getTrustScore();
    return json ? TrustScoreDetail.fromJson(json) : null;
  } catch (error) {
    log(`Failed to read trust score: ${errorText(error)}`);
    return null;
  }
}

// Fetches when a screen first watches it, is dropped when none does.
export function useTrustScore() {
  return useQuery({
    queryKey: RQKEY(),
    queryFn: () => loadTrustScore(),
  });
}

export function invalidateTrustScore(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: RQKEY() });
}
