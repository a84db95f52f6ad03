import { isJsonObject, type JsonObject } from '@/core/network/envelope';
import {
  DEFAULT_ESCALATION_LEVEL,
  DEFAULT_RESPONDER_STATUS,
  DEFAULT_RESPONSE_TYPE,
  DEFAULT_SOS_TYPE,
} from '@/features/sos/data/sos_codes';

// Readers of the SOS object and the response object as the backend sends
// them. They never fail: a missing or mistyped value gives the default.

export type SosObject = JsonObject;
export type ResponseObject = JsonObject;

// A string as it stands; numbers and booleans as their text; else null.
export function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

// A finite number, or a numeric string (the history sends some); else null.
export function asDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

function asInteger(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function asNonEmptyString(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function sosTypeOf(sos: SosObject): string {
  return asNonEmptyString(sos.type) ?? DEFAULT_SOS_TYPE;
}

export function sosStatusOf(sos: SosObject): string | null {
  return asNonEmptyString(sos.status);
}

export function escalationLevelOf(sos: SosObject): number {
  return asInteger(sos.currentEscalationLevel) ?? DEFAULT_ESCALATION_LEVEL;
}

// The responses that are JSON objects, in order.
export function responsesOf(sos: SosObject): ResponseObject[] {
  return Array.isArray(sos.responses) ? sos.responses.filter(isJsonObject) : [];
}

// The response's "responder" profile, or an empty one when it is not an object.
export function responderProfileOf(response: ResponseObject): JsonObject {
  return isJsonObject(response.responder) ? response.responder : {};
}

// "responderId", else the profile's "id", else its "_id", as text.
export function responderIdOf(response: ResponseObject): string | null {
  const profile = responderProfileOf(response);
  for (const value of [response.responderId, profile.id, profile._id]) {
    if (value != null) return asText(value);
  }
  return null;
}

export function responseTypeOf(response: ResponseObject): string {
  return asNonEmptyString(response.responseType) ?? DEFAULT_RESPONSE_TYPE;
}

// The status as sent (synonyms are the reading screen's choice), or the default.
export function responderStatusOf(response: ResponseObject): string {
  return asNonEmptyString(response.status) ?? DEFAULT_RESPONDER_STATUS;
}

// One responder as every SOS screen shows it.
export interface NormalizedResponder {
  readonly id: string | null;
  readonly name: string;
  readonly phone: string;
  readonly photo: string | null;
  readonly status: string;
  readonly responseType: string;
  // Minutes, whole.
  readonly eta: number | null;
  readonly distanceKm: number;
  readonly notes: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly lastLocationUpdate: string | null;
}

function nameOf(profile: JsonObject): string {
  const displayName = asText(profile.displayName);
  if (displayName != null && displayName.trim() !== '') return displayName;
  const first = asText(profile.firstName) ?? '';
  const last = asText(profile.lastName) ?? '';
  const joined = `${first} ${last}`.trim();
  return joined === '' ? 'Helper' : joined;
}

export function normalizeResponder(response: ResponseObject): NormalizedResponder {
  const profile = responderProfileOf(response);
  const eta = asDecimal(response.estimatedArrivalMinutes);
  return {
    id: responderIdOf(response),
    name: nameOf(profile),
    phone: asText(profile.phone) ?? '',
    photo: asText(profile.photo),
    status: responderStatusOf(response),
    responseType: responseTypeOf(response),
    eta: eta === null ? null : Math.trunc(eta),
    distanceKm: asDecimal(response.distanceKm) ?? 0,
    notes: asText(response.notes) ?? '',
    latitude: asDecimal(response.latitude),
    longitude: asDecimal(response.longitude),
    lastLocationUpdate: asText(response.lastLocationUpdate),
  };
}
