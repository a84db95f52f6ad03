import { AppException } from '@/core/errors/app_exception';
import { errorText, log } from '@/core/logging/logger';
import { ApiClient } from '@/core/network/api_client';
import { bodyText } from '@/core/network/body_text';
import { envelopeB, isJsonObject, type JsonObject } from '@/core/network/envelope';
import { isHttpFailure } from '@/core/network/http_failure';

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
  // What the backend watches the ride for, besides a crash.
  stoppageAlerts?: boolean;
  routeDeviation?: boolean;
}

export interface RideLocationReport {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number;
  bearing: number;
  // km/h
  speed: number;
  // Percent, sent when the phone's battery runs low.
  batteryLevel?: number;
}

// A call refused because the backend has already ended the ride (after an
// unanswered safety check it raises an SOS and closes the ride): the answer's
// "data" tells how it ended.
export function endedRideOf(error: unknown): RideRecord | null {
  if (!isHttpFailure(error) || error.status !== 409) return null;
  const body = isJsonObject(error.body) ? error.body : {};
  const data = isJsonObject(body.data) ? body.data : {};
  return { ...data, status: typeof data.status === 'string' ? data.status : 'completed' };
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
    if (request.stoppageAlerts !== undefined) body.stoppageAlerts = request.stoppageAlerts;
    if (request.routeDeviation !== undefined) body.routeDeviation = request.routeDeviation;
    const response = await this._client.post('/guardian-ride/start', { data: body });
    return objectPayload(response.data);
  }

  async updateLocation(rideId: string, report: RideLocationReport): Promise<JsonObject> {
    const { latitude, longitude, accuracy, altitude, bearing, speed, batteryLevel } = report;
    const data = { latitude, longitude, accuracy, altitude, bearing, speed };
    const response = await this._client.put(ridePath(rideId, '/location'), {
      data: batteryLevel === undefined ? data : { ...data, batteryLevel },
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

  // One ride by its identifier, running or ended: how an ended ride ended.
  async getRide(rideId: string): Promise<RideRecord> {
    const response = await this._client.get(ridePath(rideId, ''));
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
