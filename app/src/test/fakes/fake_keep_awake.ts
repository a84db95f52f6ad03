import type { KeepAwakeAdapter } from '@/core/platform/keep_awake';

// Records activations and releases; `held` is what keeps the screen on now.
export class FakeKeepAwake implements KeepAwakeAdapter {
  readonly held = new Set<string>();
  readonly calls: string[] = [];

  async activate(tag: string): Promise<void> {
    this.calls.push(`activate:${tag}`);
    this.held.add(tag);
  }

  async deactivate(tag: string): Promise<void> {
    this.calls.push(`deactivate:${tag}`);
    this.held.delete(tag);
  }

  reset(): void {
    this.held.clear();
    this.calls.length = 0;
  }
}
