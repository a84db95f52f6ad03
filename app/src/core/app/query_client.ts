import { QueryClient } from '@tanstack/react-query';

// Loaders fetch while watched and are released when no screen watches them.
export const queryClient = new QueryClient({
  defaultOptions: { queries: { gcTime: 0, retry: false, refetchOnWindowFocus: false } },
});
