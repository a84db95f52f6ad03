import { useQuery } from '@tanstack/react-query';

import { useApi } from '@/core/app/api_provider';
import { HOME_RQKEYS } from '@/features/home/presentation/providers/home_query_keys';

// The score object, or null when there is none to read.
export function useHomeTrustScore() {
  const api = useApi('home');
  return useQuery({
    queryKey: HOME_RQKEYS.trustScore(),
    queryFn: () => api.getTrustScore(),
  });
}
