import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakeAdapter } from '@/core/platform/keep_awake';

export const keepAwake: KeepAwakeAdapter = {
  async activate(tag) {
    try {
      await activateKeepAwakeAsync(tag);
    } catch {
      // No current activity (for example while the app starts in the background).
    }
  },
  async deactivate(tag) {
    try {
      await deactivateKeepAwake(tag);
    } catch {
      // Nothing was held under this tag.
    }
  },
};
