import { QueryClient } from '@tanstack/react-query';

// Loaders fetch while watched and are released when no screen watches them;
// a failed load is shown, not tried again. Every query and test client shares
// these defaults, so no query repeats them.
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { gcTime: 0, retry: false, refetchOnWindowFocus: false } },
  });
}

export const queryClient = createQueryClient();
