/*
 * Turns the device's location service into a query whose answer is a position or null. The loader
 * goes from service to permission to fix and leaves at the first obstacle, so callers handle a
 * missing position instead of an error.
 */
import { queryOptions } from '@tanstack/react-query';

import { errorText, log } from '@/core/logging/logger';
import { location, type LocationAdapter } from '@/core/platform/location';
import type { LatLng } from '@/core/utils/geo';
import { HOME_RQKEYS } from '@/features/home/presentation/providers/home_query_keys';

const FIX_TIME_LIMIT_MS = 10_000;

// The device's position, or null when it cannot be had: service off,
// permission refused (asked at most once), no fix in time, or any failure.
export async function loadCurrentLocation(
  adapter: LocationAdapter = location,
): Promise<LatLng | null> {
  try {
    if (!(await adapter.isServiceEnabled())) return null;
    let permission = await adapter.checkPermission();
    if (permission === 'permanentlyDenied') return null;
    // The answer replaces the checked status, so the next line judges both a fresh refusal and one
    // that became permanent during the request.
    if (permission === 'denied') permission = await adapter.requestPermission();
    if (permission === 'denied' || permission === 'permanentlyDenied') return null;
    const position = await adapter.getCurrentPosition({
      accuracy: 'balanced',
      timeLimitMs: FIX_TIME_LIMIT_MS,
    });
    return { latitude: position.latitude, longitude: position.longitude };
  } catch (error) {
    log(`[Home] Location unavailable: ${errorText(error)}`);
    return null;
  }
}

/**
 * Because failures resolve to null, the query counts as successful and null is cached like a
 * position. The key does not include the adapter, so queries on one client share a single entry
 * whichever adapter they pass.
 */
export function currentLocationQuery(adapter?: LocationAdapter) {
  return queryOptions({
    queryKey: HOME_RQKEYS.currentLocation(),
    queryFn: () => loadCurrentLocation(adapter),
  });
}
