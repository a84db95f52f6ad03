import { QueryClient } from '@tanstack/react-query';

// Loaders fetch while watched and are released when no screen watches them;
// a failed load is shown, not tried again. A write is sent at once, even when
// the device looks offline, so its failure is shown rather than held back,
// and it is released when done: no screen reads past writes back. Every
// query, mutation and test client shares these defaults, so none repeats them.
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { gcTime: 0, retry: false, refetchOnWindowFocus: false },
      mutations: { gcTime: 0, networkMode: 'always' },
    },
  });
}

export const queryClient = createQueryClient();
