/*
 * Draws the requested number of random bytes synchronously from expo-crypto.
 */
import { getRandomBytes } from 'expo-crypto';

import type { RandomBytesAdapter } from '@/core/platform/random_bytes';

export const randomBytes: RandomBytesAdapter = {
  randomBytes: (length) => getRandomBytes(length),
};
