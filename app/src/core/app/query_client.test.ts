/*
 * Checks the client's defaults for writes: a mutation runs at once even when the device looks
 * offline, settles with its own result or error, and leaves the cache when nobody watches it.
 */
import { MutationObserver, onlineManager } from '@tanstack/react-query';

import { createQueryClient } from '@/core/app/query_client';

// onlineManager is shared by the whole module, so an offline case would otherwise leak into the
// next test.
afterEach(() => {
  onlineManager.setOnline(true);
});

describe('createQueryClient', () => {
  it.each<[string, boolean, () => Promise<string>, string]>([
    ['lands online', true, async () => 'sent', 'success:sent'],
    ['lands while the device looks offline', false, async () => 'sent', 'success:sent'],
    [
      'fails while the device looks offline',
      false,
      async () => {
        throw new Error('Network Error');
      },
      'error:Network Error',
    ],
  ])('a write that %s is sent at once and settles', async (_label, online, send, outcome) => {
    // With the library's default network mode, an offline mutation would pause and the promise
    // below would not settle.
    onlineManager.setOnline(online);
    const client = createQueryClient();
    const observer = new MutationObserver(client, { mutationFn: send });
    const unsubscribe = observer.subscribe(() => undefined);
    try {
      const settled = observer.mutate().then(
        (data) => `success:${data}`,
        (error: Error) => `error:${error.message}`,
      );
      await expect(settled).resolves.toBe(outcome);
      // Nothing keeps a finished write once no screen watches it.
      unsubscribe();
      // A gcTime of 0 still removes the mutation through a timer, so one timer turn must pass.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(client.getMutationCache().getAll()).toEqual([]);
    } finally {
      unsubscribe();
      client.clear();
    }
  });
});
