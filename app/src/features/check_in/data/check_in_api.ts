/*
 * Wraps the backend's check-in endpoints so that callers pass plain values and get CheckIn objects
 * back. A method sends one request through ApiClient, envelopeB unwraps the answer, and
 * CheckIn.fromJson reads the payload. Where a check-in must come back, checkInOf throws if there
 * is none; getActive returns null instead. Errors from the client are not caught here and reach
 * the caller.
 */
import { AppException } from '@/core/errors/app_exception';
import { ApiClient } from '@/core/network/api_client';
import { envelopeB, isJsonObject, type JsonObject } from '@/core/network/envelope';
import { CheckIn } from '@/features/check_in/data/check_in';

/**
 * The top-level coordinates are where the person is at the start. Nothing here demands a
 * destination or a duration; the controller's canStart sees to it that one of them is set.
 */
export interface StartCheckInRequest {
  readonly latitude: number;
  readonly longitude: number;
  readonly destination: { address: string; latitude: number; longitude: number } | null;
  readonly durationMinutes: number | null;
  readonly contactIds: readonly string[];
}

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * A payload that is no JSON object and one without an id end in the same exception, so callers
 * never have to handle null.
 */
function checkInOf(body: unknown): CheckIn {
  const payload = envelopeB(body);
  const checkIn = isJsonObject(payload) ? CheckIn.fromJson(payload) : null;
  if (!checkIn) throw new AppException('Check-in id missing');
  return checkIn;
}

// Check-in identifiers come from the backend's answers: one path segment each.
const checkInPath = (id: string, rest: string) => `/check-ins/${encodeURIComponent(id)}${rest}`;

// The backend's calls for "Check in when I arrive".
export class CheckInApi {
  constructor(private readonly _client: ApiClient = ApiClient.instance) {}

  async start(request: StartCheckInRequest): Promise<CheckIn> {
    const body: JsonObject = {
      latitude: request.latitude,
      longitude: request.longitude,
      contactIds: [...request.contactIds],
    };
    // Keys are added only when there is a value: a check-in by time alone carries no destination
    // keys, not even null ones.
    if (request.destination) {
      body.destinationAddress = request.destination.address;
      body.destinationLatitude = request.destination.latitude;
      body.destinationLongitude = request.destination.longitude;
    }
    if (request.durationMinutes !== null) body.durationMinutes = request.durationMinutes;
    return checkInOf((await this._client.post('/check-ins', { data: body })).data);
  }

  // The running check-in, or null when there is none.
  async getActive(): Promise<CheckIn | null> {
    // Bypasses checkInOf, so an object lacking an id also reads as no running check-in.
    const payload = envelopeB((await this._client.get('/check-ins/active')).data);
    return isJsonObject(payload) ? CheckIn.fromJson(payload) : null;
  }

  async get(id: string): Promise<CheckIn> {
    return checkInOf((await this._client.get(checkInPath(id, ''))).data);
  }

  async reportPosition(id: string, position: LatLng): Promise<CheckIn> {
    // Picks out the two coordinates, so further fields on the object passed in stay out of the
    // request.
    const { latitude, longitude } = position;
    const response = await this._client.put(checkInPath(id, '/location'), {
      data: { latitude, longitude },
    });
    return checkInOf(response.data);
  }

  async extend(id: string, minutes: number): Promise<CheckIn> {
    const response = await this._client.post(checkInPath(id, '/extend'), { data: { minutes } });
    return checkInOf(response.data);
  }

  async arrive(id: string): Promise<CheckIn> {
    return checkInOf((await this._client.post(checkInPath(id, '/arrive'))).data);
  }

  async cancel(id: string): Promise<CheckIn> {
    return checkInOf((await this._client.post(checkInPath(id, '/cancel'))).data);
  }

  async raiseSos(id: string, position: LatLng | null): Promise<CheckIn> {
    // Without a position the SOS still goes out, with an empty object as its body.
    const data = position ? { latitude: position.latitude, longitude: position.longitude } : {};
    return checkInOf((await this._client.post(checkInPath(id, '/sos'), { data })).data);
  }
}
