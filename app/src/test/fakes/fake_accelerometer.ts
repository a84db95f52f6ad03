/*
 * Plays an accelerometer for tests: each `watch` adds an entry to a shared set, `emit` hands a
 * reading to the entries still there, and the returned function takes its entry out.
 */
import type { AccelerometerAdapter, AccelerometerReading } from '@/core/platform/accelerometer';

interface Watcher {
  readonly intervalMs: number;
  readonly onReading: (reading: AccelerometerReading) => void;
}

// Records the open streams; tests push readings (m/s²) into them.
export class FakeAccelerometer implements AccelerometerAdapter {
  readonly calls: string[] = [];
  readonly watchers = new Set<Watcher>();

  reset(): void {
    this.calls.length = 0;
    this.watchers.clear();
  }

  watch(intervalMs: number, onReading: (reading: AccelerometerReading) => void): () => void {
    this.calls.push(`watch:${intervalMs}`);
    const watcher: Watcher = { intervalMs, onReading };
    this.watchers.add(watcher);
    return () => {
      this.calls.push('unwatch');
      this.watchers.delete(watcher);
    };
  }

  emit(x: number, y: number, z: number): void {
    // Iterates over a copy, so a callback may stop or open streams without disturbing this round.
    for (const watcher of [...this.watchers]) watcher.onReading({ x, y, z });
  }
}
