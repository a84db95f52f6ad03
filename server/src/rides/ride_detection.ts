import type { Config } from '../config.ts';

/** Standard gravity: the phone reports acceleration in m/s² with gravity included. */
export const STANDARD_GRAVITY = 9.80665;

export const ALERT_REASONS = ['possible_crash', 'prolonged_stoppage'] as const;
export type AlertReason = (typeof ALERT_REASONS)[number];

/** What the rider's phone is told when a safety check starts; the same words the ride screen shows. */
export const ALERT_MESSAGES: Readonly<Record<AlertReason, string>> = {
  possible_crash: "We detected a possible crash. Please confirm you're safe.",
  prolonged_stoppage: "You've been stopped for a while. Are you OK?",
};

export type DetectionConfig = Pick<Config, 'rideStopSpeedMps' | 'rideStopSeconds' | 'rideCrashG'>;

export interface Acceleration {
  x: number;
  y: number;
  z: number;
}

export interface DetectionInput {
  /** Speed of this upload in km/h. */
  speedKmh: number;
  acceleration: Acceleration | null;
  /** Time of this upload (ms). */
  at: number;
  /** When the current run of slow uploads began, or null while moving. */
  stoppedSince: number | null;
  /** The rider's choice: without it a long stop is noted but raises no check. */
  stoppageAlerts: boolean;
}

export interface DetectionResult {
  /** The run of slow uploads after this one (null when this upload is moving). */
  stoppedSince: number | null;
  reason: AlertReason | null;
}

export function accelerationMagnitude({ x, y, z }: Acceleration): number {
  return Math.sqrt(x * x + y * y + z * z);
}

/**
 * Looks at one upload: an acceleration peak above the crash threshold is a possible crash (it wins
 * over a stop, being the more urgent); a run of slow uploads lasting the stop time is a long stop.
 */
export function detect(input: DetectionInput, config: DetectionConfig): DetectionResult {
  const slow = input.speedKmh / 3.6 < config.rideStopSpeedMps;
  const stoppedSince = slow ? (input.stoppedSince ?? input.at) : null;
  const crash =
    input.acceleration !== null &&
    accelerationMagnitude(input.acceleration) > config.rideCrashG * STANDARD_GRAVITY;
  if (crash) return { stoppedSince, reason: 'possible_crash' };
  const longStop =
    stoppedSince !== null && input.at - stoppedSince >= config.rideStopSeconds * 1000;
  if (longStop && input.stoppageAlerts) {
    return { stoppedSince, reason: 'prolonged_stoppage' };
  }
  return { stoppedSince, reason: null };
}
