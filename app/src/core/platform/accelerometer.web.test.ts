/*
 * Runs the browser adapter against a minimal fake window that keeps devicemotion listeners in a
 * set. The test fires events with chosen timestamps, so the period is checked without waiting.
 * After stop, the set must be empty again.
 */
import type { AccelerometerReading } from '@/core/platform/accelerometer';
import { accelerometer } from '@/core/platform/accelerometer.web';

type MotionListener = (event: DeviceMotionEvent) => void;

const listeners = new Set<MotionListener>();

function motion(
  timeStamp: number,
  acceleration: { x: number | null; y: number | null; z: number | null } | null,
): DeviceMotionEvent {
  return { timeStamp, accelerationIncludingGravity: acceleration } as DeviceMotionEvent;
}

function fire(event: DeviceMotionEvent): void {
  for (const listener of [...listeners]) listener(event);
}

beforeEach(() => {
  listeners.clear();
  Object.defineProperty(globalThis, 'window', {
    value: {
      addEventListener: (type: string, listener: MotionListener) => {
        if (type === 'devicemotion') listeners.add(listener);
      },
      removeEventListener: (type: string, listener: MotionListener) => {
        if (type === 'devicemotion') listeners.delete(listener);
      },
    },
    configurable: true,
  });
});

describe('browser accelerometer', () => {
  it('passes on at most one complete reading per period, as the browser hands it over', () => {
    const seen: AccelerometerReading[] = [];
    const stop = accelerometer.watch(200, (reading) => seen.push(reading));
    const first = { x: 0.1, y: 0.2, z: 9.8 };
    fire(motion(1000, first));
    fire(motion(1100, { x: 5, y: 5, z: 5 }));
    // With a 200 ms period, 1100 is dropped for coming 100 ms after 1000. These two incomplete
    // events must not restart the period: 1250 is measured from 1000 and passes, while counted
    // from 1200 it would be dropped.
    fire(motion(1200, { x: null, y: 1, z: 1 }));
    fire(motion(1200, null));
    fire(motion(1250, { x: 1, y: 2, z: 3 }));
    expect(seen).toEqual([first, { x: 1, y: 2, z: 3 }]);
    // Same object, not an equal copy: the adapter adds no allocation per event.
    expect(seen[0]).toBe(first);
    stop();
    fire(motion(5000, { x: 9, y: 9, z: 9 }));
    expect(seen).toHaveLength(2);
    expect(listeners.size).toBe(0);
  });
});
