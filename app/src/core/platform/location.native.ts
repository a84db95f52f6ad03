/*
 * Answers location calls through expo-location and converts its permission answers and raw
 * readings into the app's own types. A single read races against a timer, while a stream returns
 * its unsubscribe function at once although the real subscription arrives later through a promise.
 * Nothing is shared between calls: each stream keeps its own subscription and cancelled flag.
 */
import {
  Accuracy,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  getLastKnownPositionAsync,
  hasServicesEnabledAsync,
  type LocationObject,
  type LocationSubscription,
  requestForegroundPermissionsAsync,
  watchPositionAsync,
} from 'expo-location';

import type { LocationAccuracy, LocationAdapter, Position } from '@/core/platform/location';
import type { PermissionStatus } from '@/core/platform/permissions';

const ACCURACY: Record<LocationAccuracy, Accuracy> = {
  low: Accuracy.Low,
  balanced: Accuracy.Balanced,
  high: Accuracy.High,
};

/**
 * A refusal counts as permanent only when the system will not ask again; a grant wins whatever
 * canAskAgain says.
 */
function toStatus(result: { granted: boolean; canAskAgain: boolean }): PermissionStatus {
  if (result.granted) return 'granted';
  return result.canAskAgain ? 'denied' : 'permanentlyDenied';
}

/**
 * The ?? operator replaces only null and undefined, so a speed or heading of 0 stays 0.
 */
function toPosition(raw: LocationObject): Position {
  const { coords } = raw;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy ?? null,
    altitude: coords.altitude ?? null,
    heading: coords.heading ?? null,
    speed: coords.speed ?? null,
    timestamp: Number.isFinite(raw.timestamp) ? raw.timestamp : null,
  };
}

// expo-location has no time limit of its own for a single read.
function withinTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  // The promise executor runs synchronously, so the timer is set before the finally callback can
  // clear it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No position within ${ms} ms`)), ms);
  });
  // Losing the race does not cancel the read; its late result is simply ignored. Clearing the
  // timer stops it from running on after a quick fix.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export const location: LocationAdapter = {
  isServiceEnabled: () => hasServicesEnabledAsync(),

  async checkPermission() {
    return toStatus(await getForegroundPermissionsAsync());
  },

  async requestPermission() {
    return toStatus(await requestForegroundPermissionsAsync());
  },

  async getCurrentPosition(request) {
    const raw = await withinTimeLimit(
      getCurrentPositionAsync({ accuracy: ACCURACY[request.accuracy] }),
      request.timeLimitMs,
    );
    return toPosition(raw);
  },

  // Without permission the system answers with a failure: that is "none known" too.
  async getLastKnownPosition() {
    try {
      const raw = await getLastKnownPositionAsync();
      return raw ? toPosition(raw) : null;
    } catch {
      return null;
    }
  },

  watchPosition(options, onPosition, onError) {
    let subscription: LocationSubscription | null = null;
    // Until the setup promise resolves there is no subscription to remove, so an early unsubscribe
    // can only leave this flag for the code below to find.
    let cancelled = false;
    watchPositionAsync(
      {
        accuracy: ACCURACY[options.accuracy],
        distanceInterval: options.distanceFilterM ?? 0,
        ...(options.intervalMs !== undefined ? { timeInterval: options.intervalMs } : {}),
      },
      (raw) => {
        if (!cancelled) onPosition(toPosition(raw));
      },
      (reason) => onError?.(new Error(reason)),
    ).then(
      (started) => {
        // Unsubscribed before the stream was set up: end it at once.
        if (cancelled) started.remove();
        else subscription = started;
      },
      (error: unknown) => onError?.(error instanceof Error ? error : new Error(String(error))),
    );
    return () => {
      cancelled = true;
      subscription?.remove();
      subscription = null;
    };
  },
};
