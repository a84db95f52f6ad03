/*
 * Tests the phone adapter with expo-sensors faked: the mocked addListener hands the adapter's
 * callback to the test, which then plays the sensor and compares what comes out.
 */
import { Accelerometer, type AccelerometerMeasurement } from 'expo-sensors';

import type { AccelerometerReading } from '@/core/platform/accelerometer';
import type * as NativeAccelerometer from '@/core/platform/accelerometer.native';

// The test setup puts the fake in this module's place; the real one is tested here.
const { accelerometer, STANDARD_GRAVITY } = jest.requireActual<typeof NativeAccelerometer>(
  '@/core/platform/accelerometer.native',
);

// Jest lifts this call above the imports, so the test and the real adapter it loads both get this
// fake Accelerometer.
jest.mock('expo-sensors', () => ({
  Accelerometer: { setUpdateInterval: jest.fn(), addListener: jest.fn() },
}));

const sensor = jest.mocked(Accelerometer);

describe('expo-sensors accelerometer', () => {
  it('sets the period, converts g to m/s² and removes its listener on stop', () => {
    const remove = jest.fn();
    let deliver: ((measurement: AccelerometerMeasurement) => void) | null = null;
    sensor.addListener.mockImplementation((listener) => {
      deliver = listener;
      return { remove } as never;
    });
    const seen: AccelerometerReading[] = [];
    // The adapter refills one object, so each reading is copied; kept by reference, both entries
    // would show the last one, x = 19.6133.
    const stop = accelerometer.watch(200, (reading) => seen.push({ ...reading }));
    expect(sensor.setUpdateInterval).toHaveBeenCalledWith(200);

    deliver!({ x: 0, y: -0.5, z: 1, timestamp: 1 });
    deliver!({ x: 2, y: 0, z: 0, timestamp: 2 });
    expect(seen).toEqual([
      { x: 0, y: -0.5 * STANDARD_GRAVITY, z: STANDARD_GRAVITY },
      { x: 2 * STANDARD_GRAVITY, y: 0, z: 0 },
    ]);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
