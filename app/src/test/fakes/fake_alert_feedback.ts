import type { AlertFeedbackAdapter } from '@/core/platform/alert_feedback';

// Records each sound, impact and vibration with the fake clock's time, and
// can be told to fail the sound.
export class FakeAlertFeedback implements AlertFeedbackAdapter {
  readonly calls: { kind: 'sound' | 'impact' | 'vibrate'; at: number }[] = [];
  soundError: Error | null = null;

  async playAlertSound(): Promise<void> {
    this.calls.push({ kind: 'sound', at: Date.now() });
    if (this.soundError) throw this.soundError;
  }

  async heavyImpact(): Promise<void> {
    this.calls.push({ kind: 'impact', at: Date.now() });
  }

  vibrate(): void {
    this.calls.push({ kind: 'vibrate', at: Date.now() });
  }

  reset(): void {
    this.calls.length = 0;
    this.soundError = null;
  }
}
