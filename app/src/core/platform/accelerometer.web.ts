import type { AccelerometerAdapter, AccelerometerReading } from '@/core/platform/accelerometer';

// DeviceMotionEvent already reports m/s² with gravity included, at the
// browser's own rate; the adapter passes on at most one event per period.
// Browsers without motion sensors (desktop) never fire it.
export const accelerometer: AccelerometerAdapter = {
  watch(intervalMs, onReading) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
      return () => undefined;
    }
    let lastAt = Number.NEGATIVE_INFINITY;
    const onMotion = (event: DeviceMotionEvent) => {
      const acceleration = event.accelerationIncludingGravity;
      if (acceleration?.x == null || acceleration.y == null || acceleration.z == null) return;
      if (event.timeStamp - lastAt < intervalMs) return;
      lastAt = event.timeStamp;
      // The browser's own object: its x, y and z are numbers here.
      onReading(acceleration as AccelerometerReading);
    };
    window.addEventListener('devicemotion', onMotion);
    return () => window.removeEventListener('devicemotion', onMotion);
  },
};
