import type { ConnectionWakeupsAdapter } from '@/core/platform/connection_wakeups';

// `wake` plays the network coming back or the app returning to the front.
export class FakeConnectionWakeups implements ConnectionWakeupsAdapter {
  private readonly _listeners = new Set<() => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  wake(): void {
    for (const listener of [...this._listeners]) listener();
  }

  reset(): void {
    this._listeners.clear();
  }
}
