import { AppException } from '@/core/errors/app_exception';
import { errorText, log } from '@/core/logging/logger';
import { ApiClient } from '@/core/network/api_client';
import { bodyText } from '@/core/network/body_text';
import { envelopeB, isJsonObject, type JsonObject } from '@/core/network/envelope';

// The ride as the backend last described it, kept whole.
export type RideRecord = JsonObject;

export interface StartRideRequest {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  destinationLatitude?: number | null;
  destinationLongitude?: number | null;
  destinationAddress: string;
  shareWithContacts: boolean;
}

export interface RideLocationReport {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number;
  bearing: number;
  // km/h
  speed: number;
}

// The ride's identifier: its "id" when that is a string.
export function rideIdOf(record: RideRecord | null): string | null {
  const id = record?.id;
  return typeof id === 'string' ? id : null;
}

// A payload of null is an empty object, and so is an answer without a body
// (an ended ride answered 204 has ended); anything else but an object is a
// fault.
function objectPayload(body: unknown): JsonObject {
  const payload = body === '' || body === undefined ? null : envelopeB(body);
  if (payload === null) return {};
  if (!isJsonObject(payload)) {
    throw new AppException(`Unexpected ride answer: ${bodyText(payload)}`);
  }
  return payload;
}

// Ride identifiers come from the backend's answers: one path segment each.
function ridePath(rideId: string, rest: string): string {
  return `/guardian-ride/${encodeURIComponent(rideId)}${rest}`;
}

// The backend's calls for one monitored journey.
export class GuardianRideApi {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  async startRide(request: StartRideRequest): Promise<RideRecord> {
    const body: JsonObject = { latitude: request.latitude, longitude: request.longitude };
    if (request.accuracy != null) body.accuracy = request.accuracy;
    if (request.destinationLatitude != null) body.destinationLatitude = request.destinationLatitude;
    if (request.destinationLongitude != null) {
      body.destinationLongitude = request.destinationLongitude;
    }
    body.destinationAddress = request.destinationAddress;
    body.shareWithContacts = request.shareWithContacts;
    const response = await this._client.post('/guardian-ride/start', { data: body });
    return objectPayload(response.data);
  }

  async updateLocation(rideId: string, report: RideLocationReport): Promise<JsonObject> {
    const { latitude, longitude, accuracy, altitude, bearing, speed } = report;
    const response = await this._client.put(ridePath(rideId, '/location'), {
      data: { latitude, longitude, accuracy, altitude, bearing, speed },
    });
    return objectPayload(response.data);
  }

  async respondToSafetyCheck(isOk: boolean, rideId: string): Promise<RideRecord> {
    const response = await this._client.post(ridePath(rideId, '/safety-check'), {
      data: { isOk },
    });
    return objectPayload(response.data);
  }

  async endRide(rideId: string): Promise<JsonObject> {
    const response = await this._client.post(ridePath(rideId, '/end'));
    return objectPayload(response.data);
  }

  // Never fails: no ride, or one that cannot be read, is none.
  async getActiveRide(): Promise<RideRecord | null> {
    try {
      const response = await this._client.get('/guardian-ride/active');
      const ride = objectPayload(response.data);
      return Object.keys(ride).length > 0 ? ride : null;
    } catch (error) {
      log(`getActiveRide error: ${errorText(error)}`);
      return null;
    }
  }
}
