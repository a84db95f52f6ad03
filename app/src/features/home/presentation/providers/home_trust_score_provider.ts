import { useQuery } from '@tanstack/react-query';

import { HomeApi } from '@/features/home/data/home_api';
import { HOME_RQKEYS } from '@/features/home/presentation/providers/home_query_keys';

// The score object, or null when there is none to read.
export function useHomeTrustScore() {
  return useQuery({
    queryKey: HOME_RQKEYS.trustScore(),
    queryFn: () => new HomeApi().getTrustScore(),
  });
}
