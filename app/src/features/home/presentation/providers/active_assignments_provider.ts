import { useQuery } from '@tanstack/react-query';

import { useApi } from '@/core/app/api_provider';
import { HOME_RQKEYS } from '@/features/home/presentation/providers/home_query_keys';

// The accepted alerts the tracking bubble offers; empty for a non-responder.
export function useActiveAssignments() {
  const api = useApi('home');
  return useQuery({
    queryKey: HOME_RQKEYS.activeAssignments(),
    queryFn: () => api.getResponderActiveAssignments(),
  });
}
