import type { CurrentPositionRequest, LocationAdapter, Position } from '@/core/platform/location';
import type { PermissionStatus } from '@/core/platform/permissions';
import { distanceKm } from '@/core/utils/geo';

// Browsers keep no position cache that a page can read, so the adapter keeps
// the last fix it saw itself.
let lastFix: Position | null = null;

function finiteOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function toPosition(raw: GeolocationPosition): Position {
  const { coords } = raw;
  const position: Position = {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: finiteOrNull(coords.accuracy),
    altitude: finiteOrNull(coords.altitude),
    heading: finiteOrNull(coords.heading),
    speed: finiteOrNull(coords.speed),
    timestamp: finiteOrNull(raw.timestamp),
  };
  lastFix = position;
  return position;
}

// The browser's error codes: 1 permission denied, 2 unavailable, 3 timeout.
class BrowserLocationError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(`Location error ${code}: ${message}`);
    this.name = 'LocationError';
  }
}

const PERMISSION_DENIED = 1;

function toError(error: GeolocationPositionError): Error {
  return new BrowserLocationError(error.code, error.message);
}

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function readOnce(options: PositionOptions): Promise<Position> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('Location is not available in this browser'));
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (raw) => resolve(toPosition(raw)),
      (error) => reject(toError(error)),
      options,
    );
  });
}

// "prompt" still lets the page ask; a refused browser never asks again.
async function queryPermission(): Promise<PermissionStatus | null> {
  try {
    const result = await navigator.permissions.query({ name: 'geolocation' });
    if (result.state === 'granted') return 'granted';
    return result.state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    return null;
  }
}

const PERMISSION_PROBE_TIMEOUT_MS = 10_000;
const LAST_KNOWN_TIMEOUT_MS = 1_000;

export const location: LocationAdapter = {
  async isServiceEnabled() {
    return geolocation() !== null;
  },

  async checkPermission() {
    return (await queryPermission()) ?? 'denied';
  },

  // Browsers ask for location only when a page reads it: the probe is the request.
  async requestPermission() {
    try {
      await readOnce({ maximumAge: Infinity, timeout: PERMISSION_PROBE_TIMEOUT_MS });
      return 'granted';
    } catch (error) {
      const queried = await queryPermission();
      if (queried) return queried;
      const refused = error instanceof BrowserLocationError && error.code === PERMISSION_DENIED;
      return refused ? 'permanentlyDenied' : 'granted';
    }
  },

  getCurrentPosition(request: CurrentPositionRequest) {
    return readOnce({
      enableHighAccuracy: request.accuracy === 'high',
      timeout: request.timeLimitMs,
      maximumAge: 0,
    });
  },

  async getLastKnownPosition() {
    if (lastFix) return lastFix;
    // Reading without permission would prompt: a last-known read never asks.
    if ((await queryPermission()) !== 'granted') return null;
    try {
      return await readOnce({ maximumAge: Infinity, timeout: LAST_KNOWN_TIMEOUT_MS });
    } catch {
      return null;
    }
  },

  watchPosition(options, onPosition, onError) {
    const geo = geolocation();
    if (!geo) {
      onError?.(new Error('Location is not available in this browser'));
      return () => undefined;
    }
    // Browsers have no distance filter: readings too close to the last one
    // delivered are dropped here.
    const minKm = (options.distanceFilterM ?? 0) / 1000;
    let delivered: Position | null = null;
    const watchId = geo.watchPosition(
      (raw) => {
        const position = toPosition(raw);
        if (delivered && minKm > 0 && distanceKm(delivered, position) < minKm) return;
        delivered = position;
        onPosition(position);
      },
      (error) => onError?.(toError(error)),
      { enableHighAccuracy: options.accuracy === 'high', maximumAge: 0 },
    );
    return () => geo.clearWatch(watchId);
  },
};

// Tests start each case without a remembered fix.
export function forgetLastFixForTests(): void {
  lastFix = null;
}
