// Measures the shake detector's reading handler in a process of its own (run
// with --expose-gc and this folder's tsconfig, for the `@/` paths); prints
// one JSON line of figures. Driven by bench/shake_cost.ts.
import type { AccelerometerAdapter, AccelerometerReading } from '@/core/platform/accelerometer';
import { ShakeDetectionService } from '@/core/services/shake_detection_service';

const READINGS = 1_000_000;
const WARM_UP = 100_000;
const CHUNK = 10_000;
const SAMPLING_PERIOD_MS = 100;

export interface ShakeFigures {
  readonly readings: number;
  readonly floorNs: number;
  readonly quietNs: number;
  readonly strongNs: number;
  readonly floorBytes: number;
  readonly quietBytes: number;
  readonly triggers: number;
}

type Feed = (reading: AccelerometerReading) => void;

const gc = (globalThis as { gc?: () => void }).gc;
let fakeNow = 0;

// The adapter refills one reading object, as the real ones may.
const reading = { x: 0, y: 0, z: 9.8 };

function feed(onReading: Feed, count: number, strong: boolean): void {
  for (let i = 0; i < count; i++) {
    fakeNow += SAMPLING_PERIOD_MS;
    const sign = i & 1 ? 1 : -1;
    if (strong) reading.x = 20 * sign;
    else reading.z = 9.8 + 0.05 * sign;
    onReading(reading);
  }
}

function nsPerReading(onReading: Feed, strong: boolean): number {
  feed(onReading, WARM_UP, strong);
  const start = process.hrtime.bigint();
  feed(onReading, READINGS, strong);
  return Number(process.hrtime.bigint() - start) / READINGS;
}

// Heap growth per reading, in chunks small enough that no scavenge runs
// inside one (a collection would hide what the chunk allocated).
function bytesPerReading(onReading: Feed, strong: boolean): number {
  if (!gc) throw new Error('run with --expose-gc');
  let grown = 0;
  for (let done = 0; done < READINGS; done += CHUNK) {
    gc();
    const before = process.memoryUsage().heapUsed;
    feed(onReading, CHUNK, strong);
    grown += Math.max(0, process.memoryUsage().heapUsed - before);
  }
  return grown / READINGS;
}

function main(): void {
  let handler: Feed | null = null;
  const adapter: AccelerometerAdapter = {
    watch(_intervalMs, onReading) {
      handler = onReading;
      return () => {
        handler = null;
      };
    },
  };
  let triggers = 0;
  const detector = new ShakeDetectionService(adapter, () => fakeNow);
  // The detector's log lines would measure the console, not the detector.
  const print = console.log;
  console.log = () => {};
  detector.start(() => {
    triggers += 1;
  });
  const onReading = handler as Feed | null;
  if (!onReading) throw new Error('the detector did not watch the accelerometer');
  const empty: Feed = () => {};

  const floorNs = nsPerReading(empty, false);
  const quietNs = nsPerReading(onReading, false);
  const floorBytes = bytesPerReading(empty, false);
  const quietBytes = bytesPerReading(onReading, false);
  triggers = 0;
  const strongNs = nsPerReading(onReading, true);
  const strongTriggers = triggers;
  detector.stop();
  console.log = print;
  const figures: ShakeFigures = {
    readings: READINGS,
    floorNs,
    quietNs,
    strongNs,
    floorBytes,
    quietBytes,
    triggers: strongTriggers,
  };
  console.log(JSON.stringify(figures));
}

main();
