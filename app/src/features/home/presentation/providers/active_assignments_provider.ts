import { useQuery } from '@tanstack/react-query';

import { HomeApi } from '@/features/home/data/home_api';
import { HOME_RQKEYS } from '@/features/home/presentation/providers/home_query_keys';

// The accepted alerts the tracking bubble offers; empty for a non-responder.
export function useActiveAssignments() {
  return useQuery({
    queryKey: HOME_RQKEYS.activeAssignments(),
    queryFn: () => new HomeApi().getResponderActiveAssignments(),
  });
}
