import type { SecureKeyValueStore } from '@/core/platform/secure_store';

// Browsers offer no encrypted store to a page: this keeps the values in
// localStorage, NOT encrypted. It exists so the app runs and is tested in a
// browser; the phone build uses the system keystore.
const PREFIX = 'radoruzo.';

function storage(): Storage {
  return window.localStorage;
}

export const secureStore: SecureKeyValueStore = {
  async read(key) {
    return storage().getItem(PREFIX + key);
  },
  async write(key, value) {
    storage().setItem(PREFIX + key, value);
  },
  async delete(key) {
    storage().removeItem(PREFIX + key);
  },
  async deleteAll() {
    const s = storage();
    const keys: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k?.startsWith(PREFIX)) keys.push(k);
    }
    for (const k of keys) s.removeItem(k);
  },
};
