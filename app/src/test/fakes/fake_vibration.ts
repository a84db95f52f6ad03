import type { VibrationAdapter } from '@/core/platform/vibration';

// Whether a pattern is running, and the last one started.
export class FakeVibration implements VibrationAdapter {
  vibrating = false;
  lastPattern: readonly number[] | null = null;

  start(pattern: readonly number[]): void {
    this.vibrating = true;
    this.lastPattern = pattern;
  }

  cancel(): void {
    this.vibrating = false;
  }

  reset(): void {
    this.vibrating = false;
    this.lastPattern = null;
  }
}
