import { errorText, log } from '@/core/logging/logger';
import { ApiClient } from '@/core/network/api_client';
import { envelopeA, isJsonObject, type JsonObject } from '@/core/network/envelope';
import { readObjectList } from '@/core/utils/json';
import { historyListOf, rideListOf } from '@/features/profile/data/profile_api';

// The home screen shows only the latest few of each history.
const HISTORY_LIMIT = 3;
const NEARBY_RADIUS_KM = 10.0;

// The verified businesses of the safety map's answer.
export function verifiedBusinessesOf(unwrapped: unknown): JsonObject[] {
  if (!isJsonObject(unwrapped)) return [];
  return readObjectList(unwrapped.verifiedBusinesses, { others: 'reject' });
}

// The accepted alerts still open; stray elements that are not objects are left out.
export function activeAssignmentsOf(unwrapped: unknown): JsonObject[] {
  if (!isJsonObject(unwrapped) || !Array.isArray(unwrapped.activeAssignments)) return [];
  return unwrapped.activeAssignments.filter(isJsonObject);
}

// The six reads behind the home screen. Only the profile passes a failure
// on; the others answer nothing or an empty list instead.
export class HomeApi {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  async getUserProfile(): Promise<JsonObject> {
    const response = await this._client.get('/users/me');
    const unwrapped = envelopeA(response.data);
    return isJsonObject(unwrapped) ? unwrapped : {};
  }

  async getTrustScore(): Promise<JsonObject | null> {
    try {
      const response = await this._client.get('/trust/score');
      const unwrapped = envelopeA(response.data);
      return isJsonObject(unwrapped) ? unwrapped : null;
    } catch (error) {
      log(`[Home] Trust score error: ${errorText(error)}`);
      return null;
    }
  }

  async getNearbyHelp(lat: number, lng: number): Promise<JsonObject[]> {
    try {
      const response = await this._client.get('/map/safety', {
        params: { lat, lng, radius: NEARBY_RADIUS_KM },
      });
      return verifiedBusinessesOf(envelopeA(response.data));
    } catch (error) {
      log(`[Home] Nearby help error: ${errorText(error)}`);
      return [];
    }
  }

  async getSosHistory(): Promise<JsonObject[]> {
    try {
      const response = await this._client.get('/sos/history', {
        params: { limit: HISTORY_LIMIT },
      });
      return historyListOf(envelopeA(response.data));
    } catch (error) {
      log(`[Home] SOS history error: ${errorText(error)}`);
      return [];
    }
  }

  async getRideHistory(): Promise<JsonObject[]> {
    try {
      const response = await this._client.get('/guardian-ride/history', {
        params: { limit: HISTORY_LIMIT },
      });
      // The same reader as the ride history screen's: one shape for both.
      return rideListOf(envelopeA(response.data));
    } catch (error) {
      log(`[Home] Ride history error: ${errorText(error)}`);
      return [];
    }
  }

  // A user who is not a responder is refused (403): no assignments.
  async getResponderActiveAssignments(): Promise<JsonObject[]> {
    try {
      const response = await this._client.get('/responders/me/workload');
      return activeAssignmentsOf(envelopeA(response.data));
    } catch (error) {
      log(`[Home] Workload error: ${errorText(error)}`);
      return [];
    }
  }
}
