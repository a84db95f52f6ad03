import { useQuery } from '@tanstack/react-query';

import { useApi } from '@/core/app/api_provider';
import { HOME_RQKEYS } from '@/features/home/presentation/providers/home_query_keys';

// A failed read is this loader's error state; the header then greets "Traveler".
export function useHomeUserProfile() {
  const api = useApi('home');
  return useQuery({
    queryKey: HOME_RQKEYS.userProfile(),
    queryFn: () => api.getUserProfile(),
  });
}
