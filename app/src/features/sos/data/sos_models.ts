import {
  firstPresent,
  type JsonObject,
  readInteger,
  readNumber,
  readObject,
  readObjectList,
  readText,
} from '@/core/utils/json';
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

export function sosTypeOf(sos: SosObject): string {
  return readText(sos.type, { accept: 'strings', emptyAsNone: true }) ?? DEFAULT_SOS_TYPE;
}

export function sosStatusOf(sos: SosObject): string | null {
  return readText(sos.status, { accept: 'strings', emptyAsNone: true });
}

export function escalationLevelOf(sos: SosObject): number {
  return readInteger(sos.currentEscalationLevel) ?? DEFAULT_ESCALATION_LEVEL;
}

// The name of the person who raised the SOS: "userName", else the owner's
// first and last name; null when the SOS names no one.
export function sosOwnerNameOf(sos: SosObject): string | null {
  const given = readText(sos.userName, { emptyAsNone: true });
  if (given !== null) return given;
  const user = readObject(sos.user) ?? {};
  const joined = `${readText(user.firstName) ?? ''} ${readText(user.lastName) ?? ''}`.trim();
  return joined === '' ? null : joined;
}

// Where the person is now: the last position they reported, else where the
// SOS was raised; null when the SOS carries neither.
export function sosCurrentPositionOf(
  sos: SosObject,
): { latitude: number; longitude: number } | null {
  for (const [lat, lng] of [
    [sos.lastLatitude, sos.lastLongitude],
    [sos.latitude, sos.longitude],
  ]) {
    const latitude = readNumber(lat);
    const longitude = readNumber(lng);
    if (latitude !== null && longitude !== null) return { latitude, longitude };
  }
  return null;
}

// The responses that are JSON objects, in order.
export function responsesOf(sos: SosObject): ResponseObject[] {
  return readObjectList(sos.responses);
}

// The response's "responder" profile, or an empty one when it is not an object.
export function responderProfileOf(response: ResponseObject): JsonObject {
  return readObject(response.responder) ?? {};
}

// "responderId", else the profile's "id", else its "_id", as text.
export function responderIdOf(response: ResponseObject): string | null {
  const profile = responderProfileOf(response);
  return readText(firstPresent(response.responderId, profile.id, profile._id));
}

export function responseTypeOf(response: ResponseObject): string {
  return (
    readText(response.responseType, { accept: 'strings', emptyAsNone: true }) ??
    DEFAULT_RESPONSE_TYPE
  );
}

// The status as sent (synonyms are the reading screen's choice), or the default.
export function responderStatusOf(response: ResponseObject): string {
  return (
    readText(response.status, { accept: 'strings', emptyAsNone: true }) ?? DEFAULT_RESPONDER_STATUS
  );
}
