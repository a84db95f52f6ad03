import { errorText } from '@/core/logging/logger';
import type { ApiClient } from '@/core/network/api_client';
import type { LocationAdapter } from '@/core/platform/location';
import {
  isAccessRefusal,
  NEARBY_RADIUS_KM,
  nearbyItemsOf,
  nearbySosFor,
  respondBody,
  sosFromLoadBody,
  sosPath,
} from '@/features/responder/data/sos_respond_wire';
import type { SosObject } from '@/features/sos/data/sos_models';

export const POSITION_TIME_LIMIT_MS = 15_000;

export type RespondLoad = { readonly sos: SosObject } | { readonly error: string };

// The responder's position for the nearby search, or null when location is
// off or refused.
async function responderPosition(location: LocationAdapter) {
  if (!(await location.isServiceEnabled())) return null;
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission !== 'granted') return null;
  return location.getCurrentPosition({ accuracy: 'high', timeLimitMs: POSITION_TIME_LIMIT_MS });
}

// An SOS the backend will not show this user (403) may still be one of the
// alerts near them; any failure on the way means it is not.
export async function _loadNearbySosFallback(
  client: ApiClient,
  location: LocationAdapter,
  sosId: string,
  failure: unknown,
): Promise<SosObject | null> {
  if (!isAccessRefusal(errorText(failure))) return null;
  try {
    const position = await responderPosition(location);
    if (!position) return null;
    // The backend searches around the position the device last reported, not the one asked about.
    await client.put('/users/me/location', {
      data: { latitude: position.latitude, longitude: position.longitude },
    });
    const response = await client.get('/sos/nearby', {
      params: {
        latitude: position.latitude,
        longitude: position.longitude,
        radiusKm: NEARBY_RADIUS_KM,
      },
    });
    return nearbySosFor(nearbyItemsOf(response.data), sosId);
  } catch {
    return null;
  }
}

// The SOS the responder is answering, or the text the screen shows instead.
export async function _loadSosDetails(
  client: ApiClient,
  location: LocationAdapter,
  sosId: string,
): Promise<RespondLoad> {
  try {
    const response = await client.get(sosPath(sosId));
    const sos = sosFromLoadBody(response.data);
    return sos ? { sos } : { error: 'SOS not found' };
  } catch (failure) {
    const nearby = await _loadNearbySosFallback(client, location, sosId, failure);
    return nearby ? { sos: nearby } : { error: errorText(failure) };
  }
}

// The answer; the backend passes it on to the person in need.
export async function _respond(
  client: ApiClient,
  sosId: string,
  responseType: string,
  minutes: number,
  notes: string,
): Promise<void> {
  await client.post(sosPath(sosId, '/respond'), {
    data: respondBody(responseType, minutes, notes),
  });
}
