import { AppException } from '@/core/errors/app_exception';
import { errorText, log } from '@/core/logging/logger';
import { ApiClient } from '@/core/network/api_client';
import { bodyText } from '@/core/network/body_text';
import { envelopeA, isJsonObject, type JsonObject } from '@/core/network/envelope';
import { readObject } from '@/core/utils/json';
import {
  type BusinessProfileUpdate,
  businessProfileUpdateBody,
} from '@/features/profile/data/business_profile';
import { contactAddBody, contactUpdateBody } from '@/features/profile/data/emergency_contact';
import {
  verificationRequestBody,
  type VerificationRequestExtras,
  verificationRequestListOf,
} from '@/features/profile/data/verification_request';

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

// What the edit screen sends. Optional values that are not given stay out of
// the body, so they never clear what is stored.
export interface ProfileUpdate {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phone?: string;
  readonly avatarUrl?: string;
  readonly bloodGroup?: string;
  readonly dateOfBirth?: Date;
  readonly gender?: string;
}

export function profileUpdateBody(update: ProfileUpdate): JsonObject {
  const body: JsonObject = {
    firstName: update.firstName,
    lastName: update.lastName,
    email: update.email,
  };
  if (update.phone !== undefined) body.phone = update.phone;
  if (update.avatarUrl !== undefined) body.avatarUrl = update.avatarUrl;
  if (update.bloodGroup !== undefined) body.bloodGroup = update.bloodGroup;
  if (update.dateOfBirth !== undefined) body.dateOfBirth = update.dateOfBirth.toISOString();
  if (update.gender !== undefined) body.gender = update.gender;
  return body;
}

// The signed-in user's account calls: the account itself, the history of
// their own alerts and their guardian rides, their emergency contacts and
// the other records of their account.
export class ProfileApi {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  async getProfile(): Promise<JsonObject> {
    const response = await this._client.get('/users/me');
    const unwrapped = envelopeA(response.data);
    log(`getProfile unwrapped: ${bodyText(unwrapped)}`);
    return readObject(unwrapped) ?? {};
  }

  async updateProfile(update: ProfileUpdate): Promise<JsonObject> {
    const response = await this._client.put('/users/me', { data: profileUpdateBody(update) });
    return readObject(envelopeA(response.data)) ?? {};
  }

  async deleteAccount(): Promise<void> {
    await this._client.delete('/users/me');
  }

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

  // Never fails: no business profile and an unreadable one are both none.
  async getMyBusinessProfile(): Promise<JsonObject | null> {
    try {
      const response = await this._client.get('/responders/me/profile');
      const unwrapped = envelopeA(response.data);
      return isJsonObject(unwrapped) ? unwrapped : null;
    } catch {
      return null;
    }
  }

  async updateMyBusinessProfile(update: BusinessProfileUpdate): Promise<JsonObject> {
    const response = await this._client.patch('/responders/me/profile', {
      data: businessProfileUpdateBody(update),
    });
    return readObject(envelopeA(response.data)) ?? {};
  }

  // Never fails: an unreadable list is no requests.
  async getVerificationRequests(): Promise<JsonObject[]> {
    try {
      const response = await this._client.get('/users/me/verification-requests');
      return verificationRequestListOf(envelopeA(response.data));
    } catch (error) {
      log(`Failed to get verification requests: ${errorText(error)}`);
      return [];
    }
  }

  async submitVerificationRequest(
    notes: string,
    type: string,
    extras: VerificationRequestExtras = {},
  ): Promise<JsonObject> {
    const response = await this._client.post('/users/me/verification-request', {
      data: verificationRequestBody(notes, type, extras),
    });
    return readObject(envelopeA(response.data)) ?? {};
  }

  // Never fails: no readable score is none.
  async getTrustScore(): Promise<JsonObject | null> {
    try {
      const unwrapped = envelopeA((await this._client.get('/trust/score')).data);
      return isJsonObject(unwrapped) ? unwrapped : null;
    } catch (error) {
      log(`Failed to get trust score: ${errorText(error)}`);
      return null;
    }
  }

  // Never fails: the screen fetches the score again whatever this answers.
  async recalculateTrustScore(): Promise<JsonObject | null> {
    try {
      const unwrapped = envelopeA((await this._client.post('/trust/recalculate')).data);
      return isJsonObject(unwrapped) ? unwrapped : null;
    } catch (error) {
      log(`Failed to recalculate trust score: ${errorText(error)}`);
      return null;
    }
  }

  // The whole record every time, so one call brings the backend in step.
  async updateNotificationPreferences(
    sosAlerts: boolean,
    rideUpdates: boolean,
    responderAlerts: boolean,
    promotions: boolean,
  ): Promise<void> {
    await this._client.put('/users/me/notification-preferences', {
      data: { sosAlerts, rideUpdates, responderAlerts, promotions },
    });
  }

  async addEmergencyContact(
    name: string,
    phone: string,
    email: string,
    relation: string,
  ): Promise<JsonObject> {
    const response = await this._client.post('/users/me/emergency-contacts', {
      data: contactAddBody(name, phone, email, relation),
    });
    return readObject(envelopeA(response.data)) ?? {};
  }

  async updateEmergencyContact(
    id: string,
    name?: string | null,
    phone?: string | null,
    email?: string | null,
    relation?: string | null,
  ): Promise<JsonObject> {
    const response = await this._client.put(
      `/users/me/emergency-contacts/${encodeURIComponent(id)}`,
      { data: contactUpdateBody(name, phone, email, relation) },
    );
    return readObject(envelopeA(response.data)) ?? {};
  }

  async deleteEmergencyContact(id: string): Promise<void> {
    await this._client.delete(`/users/me/emergency-contacts/${encodeURIComponent(id)}`);
  }
}
