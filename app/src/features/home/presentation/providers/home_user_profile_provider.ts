import { useQuery } from '@tanstack/react-query';

import { HomeApi } from '@/features/home/data/home_api';
import { HOME_RQKEYS } from '@/features/home/presentation/providers/home_query_keys';

// A failed read is this loader's error state; the header then greets "Traveler".
export function useHomeUserProfile() {
  return useQuery({
    queryKey: HOME_RQKEYS.userProfile(),
    queryFn: () => new HomeApi().getUserProfile(),
  });
}
