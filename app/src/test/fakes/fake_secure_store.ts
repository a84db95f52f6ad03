/*
 * Keeps key-value pairs in a Map behind the secure store's asynchronous interface, with switches
 * that make reads of chosen keys or all writes reject.
 */
import type { SecureKeyValueStore } from '@/core/platform/secure_store';

// In-memory store for unit tests; can be told to fail reads of given keys.
export class FakeSecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  failReadsOf = new Set<string>();
  failWrites = false;
  deleteAllCalls = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    if (this.failReadsOf.has(key)) throw new Error(`read failed: ${key}`);
    // Only a missing key reads as null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    // Thrown before the Map changes, so the old value survives a failed write.
    if (this.failWrites) throw new Error(`write failed: ${key}`);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.deleteAllCalls++;
    this.values.clear();
  }

  /**
   * Returns a copy, so later writes do not alter a snapshot already taken.
   */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
