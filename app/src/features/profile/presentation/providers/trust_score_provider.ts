import { type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useApi } from '@/core/app/api_provider';
import { errorText, log } from '@/core/logging/logger';
import type { ProfileApi } from '@/features/profile/data/profile_api';
import { TrustScoreDetail } from '@/features/profile/data/trust_score_detail';

const RQKEY_ROOT = 'trust_score';
export const RQKEY = () => [RQKEY_ROOT];

// No answer, or any failure, is none: the loader itself never fails.
export async function loadTrustScore(api: ProfileApi): Promise<TrustScoreDetail | null> {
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
  const api = useApi('profile');
  return useQuery({
    queryKey: RQKEY(),
    queryFn: () => loadTrustScore(api),
  });
}

export function invalidateTrustScore(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: RQKEY() });
}

// Asks the backend to work the score out again, then reads it afresh. The
// recalculation never fails (a failure answers nothing), so the score is read
// again either way.
export function useRecalculateTrustScore() {
  const api = useApi('profile');
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => api.recalculateTrustScore(),
    onSuccess: () => void invalidateTrustScore(client),
  });
}
