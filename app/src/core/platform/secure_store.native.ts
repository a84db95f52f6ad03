import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from '@/core/platform/secure_store';

// expo-secure-store cannot list its keys, so the adapter keeps an index of the
// keys it wrote under one extra entry; deleteAll walks that index.
const INDEX_KEY = '__radoruzo_keys';

async function readIndex(): Promise<string[]> {
  const raw = await SecureStore.getItemAsync(INDEX_KEY);
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

async function writeIndex(keys: string[]): Promise<void> {
  await SecureStore.setItemAsync(INDEX_KEY, JSON.stringify(keys));
}

export const secureStore: SecureKeyValueStore = {
  read: (key) => SecureStore.getItemAsync(key),
  async write(key, value) {
    await SecureStore.setItemAsync(key, value);
    const keys = await readIndex();
    if (!keys.includes(key)) await writeIndex([...keys, key]);
  },
  async delete(key) {
    await SecureStore.deleteItemAsync(key);
  },
  async deleteAll() {
    const keys = await readIndex();
    for (const key of keys) await SecureStore.deleteItemAsync(key);
    await SecureStore.deleteItemAsync(INDEX_KEY);
  },
};
