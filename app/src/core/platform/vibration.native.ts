/*
 * Passes patterns to React Native's Vibration, copied because the adapter receives them as
 * read-only arrays.
 */
import { Vibration } from 'react-native';

import type { VibrationAdapter } from '@/core/platform/vibration';

export const vibration: VibrationAdapter = {
  start: (pattern, repeat) => Vibration.vibrate([...pattern], repeat),
  cancel: () => Vibration.cancel(),
};
