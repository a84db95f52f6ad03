/*
 * Fills a new array with random bytes from Web Crypto.
 */
import type { RandomBytesAdapter } from '@/core/platform/random_bytes';

export const randomBytes: RandomBytesAdapter = {
  randomBytes(length) {
    const bytes = new Uint8Array(length);
    // Throws for more than 65,536 bytes in one call.
    globalThis.crypto.getRandomValues(bytes);
    return bytes;
  },
};
