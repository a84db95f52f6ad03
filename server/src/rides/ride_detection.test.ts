/*
 * Runs detect() over a table of single uploads and compares the stop start and alert reason it
 * returns with the expected pair. Each row overrides just the fields it is about. The rest comes
 * from a base upload that stands still at T0 with no acceleration, no earlier stop and stoppage
 * alerts on, so a row that means "moving" must set its own speed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { detect, type DetectionInput } from './ride_detection.ts';

/**
 * With these values slow means below 1.8 km/h, a long stop is 120,000 ms, and a crash needs more
 * than 3 × 9.80665 = 29.42 m/s². That is why 29.4 on one axis stays quiet while 20, 20 and 9.8
 * together, about 29.93, raise a check.
 */
const config = { rideStopSpeedMps: 0.5, rideStopSeconds: 120, rideCrashG: 3 };
const T0 = 1_000_000;

test('what one upload reveals', () => {
  const still = { x: 0, y: 0, z: 9.81 };
  const cases: Array<[string, Partial<DetectionInput>, DetectionResultShape]> = [
    ['moving, phone at rest', { speedKmh: 30, acceleration: still }, [null, null]],
    ['first slow upload starts the stop', { speedKmh: 1.7 }, [T0, null]],
    // 0.5 m/s is 1.8 km/h: exactly at the threshold is not slow.
    [
      'at the threshold counts as moving',
      { speedKmh: 1.8, stoppedSince: T0 - 200_000 },
      [null, null],
    ],
    ['moving again ends the stop', { speedKmh: 20, stoppedSince: T0 - 200_000 }, [null, null]],
    [
      'stopped just short of the time',
      { speedKmh: 0, stoppedSince: T0 - 119_999 },
      [T0 - 119_999, null],
    ],
    [
      'stopped for the full time',
      { speedKmh: 0, stoppedSince: T0 - 120_000 },
      [T0 - 120_000, 'prolonged_stoppage'],
    ],
    ['peak just under 3 g', { speedKmh: 30, acceleration: { x: 29.4, y: 0, z: 0 } }, [null, null]],
    [
      'peak over 3 g on several axes',
      { speedKmh: 30, acceleration: { x: 20, y: 20, z: 9.8 } },
      [null, 'possible_crash'],
    ],
    [
      'a crash wins over a long stop',
      { speedKmh: 0, stoppedSince: T0 - 300_000, acceleration: { x: 0, y: 0, z: -40 } },
      [T0 - 300_000, 'possible_crash'],
    ],
    ['no accelerometer, no crash', { speedKmh: 30, acceleration: null }, [null, null]],
    [
      'stoppage alerts off: a long stop is kept but asks nothing',
      { speedKmh: 0, stoppedSince: T0 - 300_000, stoppageAlerts: false },
      [T0 - 300_000, null],
    ],
    [
      'stoppage alerts off: a crash still asks',
      { speedKmh: 0, stoppageAlerts: false, acceleration: { x: 0, y: 0, z: -40 } },
      [T0, 'possible_crash'],
    ],
  ];
  for (const [name, input, [stoppedSince, reason]] of cases) {
    const got = detect(
      {
        speedKmh: 0,
        acceleration: null,
        at: T0,
        stoppedSince: null,
        stoppageAlerts: true,
        ...input,
      },
      config,
    );
    // The row name is the assertion message, so a failure tells which case broke.
    assert.deepEqual([got.stoppedSince, got.reason], [stoppedSince, reason], name);
  }
});

type DetectionResultShape = [number | null, string | null];
