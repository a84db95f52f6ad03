/*
 * Reads the charge through expo-battery as a whole percent, once or by subscription, with a failed
 * single read answered as null.
 */
import * as Battery from 'expo-battery';

import type { BatteryAdapter } from '@/core/platform/battery';

// expo-battery gives a fraction, and -1 when the level is unknown.
function percentOf(fraction: number): number | null {
  // For example, 0.054 becomes 5.
  return fraction < 0 ? null : Math.round(fraction * 100);
}

export const battery: BatteryAdapter = {
  level: async () => {
    try {
      return percentOf(await Battery.getBatteryLevelAsync());
    } catch {
      return null;
    }
  },
  watchLevel: (listener) => {
    const subscription = Battery.addBatteryLevelListener(({ batteryLevel }) => {
      const percent = percentOf(batteryLevel);
      // Unknown levels are skipped, as the listener takes only numbers.
      if (percent !== null) listener(percent);
    });
    return () => subscription.remove();
  },
};
