import { AppException } from '@/core/errors/app_exception';
import { errorText, log } from '@/core/logging/logger';
import { ApiClient } from '@/core/network/api_client';
import { bodyText } from '@/core/network/body_text';
import { envelopeA, isJsonObject, type JsonObject } from '@/core/network/envelope';

// Only the first page is ever asked for.
const HISTORY_QUERY = { page: 1, limit: 20 } as const;

// The history arrives as the unwrapped object's "events", as a bare array or
// as the unwrapped object's "data", in that order of preference.
export function historyListOf(unwrapped: unknown): JsonObject[] {
  let list: unknown = [];
  if (isJsonObject(unwrapped) && unwrapped.events != null) list = unwrapped.events;
  else if (Array.isArray(unwrapped)) list = unwrapped;
  else if (isJsonObject(unwrapped) && unwrapped.data != null) list = unwrapped.data;
  if (!Array.isArray(list)) {
    throw new AppException(`SOS history is not a list: ${bodyText(list)}`);
  }
  return list.map((element: unknown) => {
    if (!isJsonObject(element)) {
      throw new AppException(`SOS history entry is not an object: ${bodyText(element)}`);
    }
    return element;
  });
}

// The rides arrive as a bare array, as the unwrapped object's "rides" or as
// its "data", in that order of preference; any other payload is no rides.
export function rideListOf(unwrapped: unknown): JsonObject[] {
  let list: unknown = [];
  if (Array.isArray(unwrapped)) list = unwrapped;
  else if (isJsonObject(unwrapped) && unwrapped.rides != null) list = unwrapped.rides;
  else if (isJsonObject(unwrapped) && unwrapped.data != null) list = unwrapped.data;
  if (!Array.isArray(list)) {
    throw new AppException(`Ride history is not a list: ${bodyText(list)}`);
  }
  return list.map((element: unknown) => {
    if (!isJsonObject(element)) {
      throw new AppException(`Ride history entry is not an object: ${bodyText(element)}`);
    }
    return element;
  });
}

// The list's elements, each a JSON object; a payload that is not a list is
// no contacts.
export function contactListOf(unwrapped: unknown): JsonObject[] {
  if (!Array.isArray(unwrapped)) return [];
  return unwrapped.map((element: unknown) => {
    if (!isJsonObject(element)) {
      throw new AppException(`Emergency contact is not an object: ${bodyText(element)}`);
    }
    return element;
  });
}

// The signed-in user's account calls: the history of their own alerts and
// their guardian rides and their emergency contacts.
export class ProfileApi {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  // Never fails: an unreadable history is an empty one.
  async getSosHistory(): Promise<JsonObject[]> {
    try {
      const response = await this._client.get('/sos/history', { params: { ...HISTORY_QUERY } });
      log(`SOS History raw response: ${bodyText(response.data)}`);
      const unwrapped = envelopeA(response.data);
      log(`SOS History unwrapped: ${bodyText(unwrapped)}`);
      return historyListOf(unwrapped);
    } catch (error) {
      log(`SOS History error: ${errorText(error)}`);
      return [];
    }
  }

  // Never fails: an unreadable history is an empty one.
  async getRideHistory(): Promise<JsonObject[]> {
    try {
      const response = await this._client.get('/guardian-ride/history', {
        params: { ...HISTORY_QUERY },
      });
      return rideListOf(envelopeA(response.data));
    } catch (error) {
      log(`Ride History error: ${errorText(error)}`);
      return [];
    }
  }

  async getEmergencyContacts(): Promise<JsonObject[]> {
    const response = await this._client.get('/users/me/emergency-contacts');
    const unwrapped = envelopeA(response.data);
    log(`getEmergencyContacts unwrapped: ${bodyText(unwrapped)}`);
    return contactListOf(unwrapped);
  }
}
