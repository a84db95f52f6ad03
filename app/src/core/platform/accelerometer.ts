// The device's accelerometer as a stream of readings.

// Acceleration along the device's axes in m/s², gravity included (a phone
// lying still reads about 9.81 on one axis).
export interface AccelerometerReading {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface AccelerometerAdapter {
  // Readings about every `intervalMs` until the returned function is called;
  // nothing arrives on a device without an accelerometer. The reading handed
  // to `onReading` is valid only during the call: the adapter may refill the
  // same object for the next one, so copy what you keep.
  watch(intervalMs: number, onReading: (reading: AccelerometerReading) => void): () => void;
}

export declare const accelerometer: AccelerometerAdapter;
