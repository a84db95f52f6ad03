import type { BatteryAdapter } from '@/core/platform/battery';

// A battery a test drains with `setLevel`; null reads as a device without a level.
export class FakeBattery implements BatteryAdapter {
  current: number | null = 100;
  private readonly _listeners = new Set<(percent: number) => void>();

  async level(): Promise<number | null> {
    return this.current;
  }

  watchLevel(listener: (percent: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get watching(): number {
    return this._listeners.size;
  }

  setLevel(percent: number): void {
    this.current = percent;
    for (const listener of [...this._listeners]) listener(percent);
  }

  reset(): void {
    this.current = 100;
    this._listeners.clear();
  }
}
