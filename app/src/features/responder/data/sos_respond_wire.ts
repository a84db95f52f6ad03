import { isJsonObject, type JsonObject } from '@/core/network/envelope';
import { readText } from '@/core/utils/json';
import { type SosObject } from '@/features/sos/data/sos_models';

// What the respond screen reads from the backend and sends to it.

export const MIN_ARRIVAL_MINUTES = 1;
export const MAX_ARRIVAL_MINUTES = 60;
export const NEARBY_RADIUS_KM = 10;
export const NEARBY_ADDRESS_FALLBACK = 'Nearby SOS';

// Identifiers come from routes and deep links: one path segment each.
export function sosPath(id: string, rest = ''): string {
  return `/sos/${encodeURIComponent(id)}${rest}`;
}

// The SOS in the answer to GET /sos/<id>: "data", else the body itself.
// Anything that is not a JSON object is no SOS.
export function sosFromLoadBody(body: unknown): SosObject | null {
  if (!isJsonObject(body)) return null;
  const sos = Object.prototype.hasOwnProperty.call(body, 'data') ? body.data : body;
  return isJsonObject(sos) ? sos : null;
}

// Only a refusal to show the SOS (status 403) is worth a look among nearby ones.
export function isAccessRefusal(failureText: string): boolean {
  return failureText.includes('403');
}

// The list in the answer to GET /sos/nearby: "data" when it is a list, else
// a bare list; anything else lists nothing.
export function nearbyItemsOf(body: unknown): JsonObject[] {
  const list = isJsonObject(body) && Array.isArray(body.data) ? body.data : body;
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

// The first nearby item that is this SOS, filled in where the respond screen
// needs a value.
export function nearbySosFor(items: readonly JsonObject[], sosId: string): SosObject | null {
  const item = items.find((candidate) => readText(candidate.id ?? candidate._id) === sosId);
  if (!item) return null;
  return {
    ...item,
    id: sosId,
    address: item.address ?? NEARBY_ADDRESS_FALLBACK,
    currentEscalationLevel: item.currentEscalationLevel ?? 1,
  };
}

// Whole minutes of a slider position.
export function arrivalMinutesOf(sliderValue: number): number {
  const whole = Math.trunc(sliderValue);
  return Math.min(MAX_ARRIVAL_MINUTES, Math.max(MIN_ARRIVAL_MINUTES, whole));
}

// The body of POST /sos/<id>/respond; blank notes are left out.
export function respondBody(responseType: string, minutes: number, notes: string): JsonObject {
  const trimmed = notes.trim();
  return {
    responseType,
    estimatedArrivalMinutes: arrivalMinutesOf(minutes),
    ...(trimmed !== '' ? { notes: trimmed } : {}),
  };
}
