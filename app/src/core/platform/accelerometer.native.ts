import { Accelerometer } from 'expo-sensors';

import type { AccelerometerAdapter } from '@/core/platform/accelerometer';

// expo-sensors reports in g.
export const STANDARD_GRAVITY = 9.80665;

export const accelerometer: AccelerometerAdapter = {
  watch(intervalMs, onReading) {
    // The period is the sensor's, shared by every listener: the last watch sets it.
    Accelerometer.setUpdateInterval(intervalMs);
    // One object per stream, refilled for every reading.
    const reading = { x: 0, y: 0, z: 0 };
    const subscription = Accelerometer.addListener((measurement) => {
      reading.x = measurement.x * STANDARD_GRAVITY;
      reading.y = measurement.y * STANDARD_GRAVITY;
      reading.z = measurement.z * STANDARD_GRAVITY;
      onReading(reading);
    });
    return () => subscription.remove();
  },
};
