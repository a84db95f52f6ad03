import { log } from '@/core/logging/logger';
import {
  accelerometer as defaultAccelerometer,
  type AccelerometerAdapter,
  type AccelerometerReading,
} from '@/core/platform/accelerometer';

export type TriggerHandler = () => void;

const SAMPLING_PERIOD_MS = 100;
// Readings include gravity: a phone at rest reads about 9.8 m/s².
const THRESHOLD = 15.0;
const WINDOW_MS = 1500;
const PEAKS_NEEDED = 3;
const COOLDOWN_MS = 5000;

// Calls back when the phone is shaken hard three times within a second and
// a half. It raises no SOS itself: the root object decides what a shake does.
export class ShakeDetectionService {
  private static _instance: ShakeDetectionService | null = null;

  static get instance(): ShakeDetectionService {
    if (!ShakeDetectionService._instance)
      ShakeDetectionService._instance = new ShakeDetectionService();
    return ShakeDetectionService._instance;
  }

  static resetForTests(): void {
    ShakeDetectionService._instance = null;
  }

  private _callback: TriggerHandler | null = null;
  private _unsubscribe: (() => void) | null = null;
  private _listening = false;
  private readonly _recentPeaks: number[] = [];
  private _lastTrigger: number | null = null;

  constructor(
    private readonly _accelerometer: AccelerometerAdapter = defaultAccelerometer,
    private readonly _now: () => number = Date.now,
  ) {}

  get isRunning(): boolean {
    return this._listening;
  }

  start(callback: TriggerHandler): void {
    this._callback = callback;
    if (this._listening) return;
    this._listening = true;
    this._unsubscribe = this._accelerometer.watch(SAMPLING_PERIOD_MS, this._onReading);
    log('[Shake] Detection started');
  }

  stop(): void {
    this._listening = false;
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._recentPeaks.length = 0;
    log('[Shake] Detection stopped');
  }

  // Ten times a second: quiet readings cost one square root and allocate nothing.
  private readonly _onReading = (reading: AccelerometerReading): void => {
    const magnitude = Math.sqrt(
      reading.x * reading.x + reading.y * reading.y + reading.z * reading.z,
    );
    if (magnitude < THRESHOLD) return;
    const now = Math.floor(this._now());
    if (this._lastTrigger !== null && now - this._lastTrigger < COOLDOWN_MS) return;

    const peaks = this._recentPeaks;
    peaks.push(now);
    let stale = 0;
    while (stale < peaks.length && now - peaks[stale] > WINDOW_MS) stale += 1;
    if (stale > 0) peaks.splice(0, stale);
    if (peaks.length < PEAKS_NEEDED) return;

    this._lastTrigger = now;
    peaks.length = 0;
    log(`[Shake] SOS shake detected! magnitude=${magnitude}`);
    this._callback?.();
  };
}
