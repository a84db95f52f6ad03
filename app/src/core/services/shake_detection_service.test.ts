/*
 * Feeds timed accelerometer readings to the shake detector and checks when its callback fires. A
 * fake sensor and a settable clock make the limits exact: three peaks of at least 15 within 1500
 * ms trigger, and a cooldown follows. Further tests cover logging, replacing the callback and
 * restarting.
 */
import { ShakeDetectionService } from '@/core/services/shake_detection_service';
import { FakeAccelerometer } from '@/test/fakes/fake_accelerometer';
import { captureLogs } from '@/test/log_capture';

// 16 m/s² straight along one axis.
const STRONG = 16;

function detector() {
  const sensor = new FakeAccelerometer();
  let now = 1_000_000;
  const service = new ShakeDetectionService(sensor, () => now);
  const triggers: number[] = [];
  // The clock moves before the reading is emitted, so the service sees the new time. With y and z
  // at zero, the magnitude equals x.
  const at = (ms: number, magnitude = STRONG) => {
    now = 1_000_000 + ms;
    sensor.emit(magnitude, 0, 0);
  };
  service.start(() => triggers.push(now - 1_000_000));
  return { service, sensor, at, triggers };
}

describe('ShakeDetectionService', () => {
  // In the last row 5100 is 4900 ms after the trigger at 200 and is ignored, while 5200 counts.
  // Had 5100 counted, the second trigger would come at 5300.
  it.each<[string, number[], number[]]>([
    ['three peaks within the window trigger at the third', [0, 400, 800], [800]],
    ['a peak that left the window does not count', [0, 1000, 1600], []],
    ['a fourth peak inside the window then triggers', [0, 1000, 1600, 1800], [1800]],
    ['peaks exactly 1500 ms apart still share the window', [0, 750, 1500], [1500]],
    ['strong shaking during the cooldown is ignored', [0, 100, 200, 300, 400, 500, 4900], [200]],
    [
      'a new shake after the cooldown starts from nothing',
      [0, 100, 200, 5100, 5200, 5300, 5400],
      [200, 5400],
    ],
  ])('%s', (_name, times, expected) => {
    const { at, triggers } = detector();
    for (const ms of times) at(ms);
    expect(triggers).toEqual(expected);
  });

  it.each<[number, boolean]>([
    [15.0, true],
    [14.999, false],
  ])('a magnitude of %s counts as a peak: %s', (magnitude, counts) => {
    const { at, triggers } = detector();
    at(0, magnitude);
    at(100, magnitude);
    at(200, magnitude);
    expect(triggers).toEqual(counts ? [200] : []);
  });

  it('samples every 100 ms, logs start, detection and stop', () => {
    // Capturing starts before detector(), which already starts the service and so logs the first
    // line.
    const lines = captureLogs();
    const { service, sensor, at } = detector();
    at(0, 3);
    at(100, 12);
    at(200, 16);
    at(300, 16);
    expect(lines).toEqual(['[Shake] Detection started']);
    at(400, 16);
    service.stop();
    expect(sensor.calls).toEqual(['watch:100', 'unwatch']);
    expect(lines).toEqual([
      '[Shake] Detection started',
      '[Shake] SOS shake detected! magnitude=16',
      '[Shake] Detection stopped',
    ]);
  });

  it('start while listening replaces the callback without a second subscription', () => {
    const { service, sensor, at, triggers } = detector();
    const second: string[] = [];
    service.start(() => second.push('second'));
    expect(sensor.calls).toEqual(['watch:100']);
    for (const ms of [0, 100, 200]) at(ms);
    expect(triggers).toEqual([]);
    expect(second).toEqual(['second']);
  });

  it('forgets collected peaks on stop but keeps the cooldown across a restart', () => {
    const { service, at, triggers } = detector();
    at(0);
    at(100);
    service.stop();
    service.start(() => triggers.push(-1));
    // This would be the third peak if stop had kept the two before it.
    at(200);
    expect(triggers).toEqual([]);
    at(300);
    at(400);
    expect(triggers).toEqual([-1]);
    service.stop();
    service.start(() => triggers.push(-2));
    // 500 to 700 would be a full shake, but the trigger at 400 still holds the cooldown despite
    // the restart.
    for (const ms of [500, 600, 700, 4000]) at(ms);
    expect(triggers).toEqual([-1]);
    // 5400 is exactly 5000 ms after that trigger and counts again, so 5600 completes three peaks.
    for (const ms of [5400, 5500, 5600]) at(ms);
    expect(triggers).toEqual([-1, -2]);
  });
});
