import type { VibrationAdapter } from '@/core/platform/vibration';

// The Vibration API has no repeat: the pattern plays once.
export const vibration: VibrationAdapter = {
  start(pattern) {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate([...pattern]);
    }
  },
  cancel() {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(0);
    }
  },
};
