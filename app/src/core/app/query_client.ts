import { QueryClient } from '@tanstack/react-query';

// Loaders fetch while watched and are released when no screen watches them;
// a failed load is shown, not tried again. A finished write is released too:
// no screen reads past writes back. Every query, mutation and test client
// shares these defaults, so none repeats them.
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { gcTime: 0, retry: false, refetchOnWindowFocus: false },
      mutations: { gcTime: 0 },
    },
  });
}

export const queryClient = createQueryClient();
