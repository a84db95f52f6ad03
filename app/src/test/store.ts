/*
 * Gives tests the in-memory secure store and a way to start from known contents.
 */
import { secureStore } from '@/core/platform/secure_store';
import type { FakeSecureStore } from '@/test/fakes/fake_secure_store';

// The fake that jest_setup installs in place of the device store.
export function fakeStore(): FakeSecureStore {
  return secureStore as unknown as FakeSecureStore;
}

export function resetFakeStore(initial: Record<string, string> = {}): FakeSecureStore {
  const store = fakeStore();
  store.values.clear();
  store.failReadsOf.clear();
  store.failWrites = false;
  store.deleteAllCalls = 0;
  // Seeds the map directly, after the clear, so the store holds exactly the given entries.
  for (const [k, v] of Object.entries(initial)) store.values.set(k, v);
  return store;
}
