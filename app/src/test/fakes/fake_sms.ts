import type { SmsAdapter } from '@/core/platform/sms';

// Records the messages composed; `available` says whether a messaging app is there.
export class FakeSms implements SmsAdapter {
  available = false;
  readonly composed: { numbers: readonly string[]; body: string }[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async compose(numbers: readonly string[], body: string): Promise<boolean> {
    this.composed.push({ numbers: [...numbers], body });
    return true;
  }

  reset(): void {
    this.available = false;
    this.composed.length = 0;
  }
}
