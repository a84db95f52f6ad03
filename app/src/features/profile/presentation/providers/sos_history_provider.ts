import { type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useApi } from '@/core/app/api_provider';
import { errorText, log } from '@/core/logging/logger';
import type { ProfileApi } from '@/features/profile/data/profile_api';
import { SosHistoryItem } from '@/features/profile/presentation/sos_history_item';

const RQKEY_ROOT = 'sos_history';
export const RQKEY = () => [RQKEY_ROOT];

// Any failure is an empty history: the screen then shows its empty state.
export async function loadSosHistory(api: ProfileApi): Promise<SosHistoryItem[]> {
  try {
    const list = await api.getSosHistory();
    const now = new Date();
    return list.map((json) => SosHistoryItem.fromJson(json, now));
  } catch (error) {
    log(`SOS History error: ${errorText(error)}`);
    return [];
  }
}

// Fetches when a screen first watches it, is dropped when none does.
export function useSosHistory() {
  const api = useApi('profile');
  return useQuery({
    queryKey: RQKEY(),
    queryFn: () => loadSosHistory(api),
  });
}

export function invalidateSosHistory(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: RQKEY() });
}

// Closes an SOS that is still open; the history is read again once it is.
export function useResolveSos() {
  const api = useApi('sos');
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, notes }: { readonly id: string; readonly notes: string }) =>
      api.resolveSos(id, notes),
    onSuccess: () => void invalidateSosHistory(client),
  });
}
