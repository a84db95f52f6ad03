import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { isJsonObject, type JsonObject } from '@/core/network/envelope';
import { arrivalMinutes } from '@/core/utils/arrival_eta';
import { countText } from '@/core/utils/count_text';
import { showableImageRef } from '@/core/utils/image_ref';
import { firstPresent, readNumber, readText } from '@/core/utils/json';
import { timeAgo } from '@/features/home/data/activity_item';
import type { NormalizedResponder } from '@/features/sos/data/normalized_responder';
import { escalationLevelName, isEndedSosStatus } from '@/features/sos/data/sos_codes';
import { type SosObject, sosStatusOf, sosTypeOf } from '@/features/sos/data/sos_models';

// What the active SOS screen shows and decides, from the SOS object, the
// loaded responders and the events that reach it.

export function isSosEnded(sos: SosObject | null): boolean {
  return sos !== null && isEndedSosStatus(sos.status);
}

// True while the SOS still needs the person's attention: back then runs the
// cancel flow instead of leaving.
export function isSosOpen(sos: SosObject | null): boolean {
  return sos !== null && !isEndedSosStatus(sos.status);
}

const STATUS_TEXTS: Readonly<Record<string, string>> = {
  active: 'Broadcasting alert...',
  acknowledged: 'Help is aware!',
  in_progress: 'Help is on the way!',
  resolved: 'Resolved',
  cancelled: 'Cancelled',
  false_alarm: 'False alarm',
};

export function _getStatusText(status: string | null): string {
  return (status !== null ? STATUS_TEXTS[status] : undefined) ?? 'Loading...';
}

export function _escalationLevelLabel(level: number): string {
  return escalationLevelName(level) ?? 'Emergency';
}

// The backend's own count when it gives one, else the responders loaded.
export function _respondersCount(sos: SosObject | null, loaded: number): number {
  const total = sos?.totalAcknowledged;
  return typeof total === 'number' && Number.isInteger(total) ? total : loaded;
}

function blanksForUnderscores(code: string): string {
  return code.replace(/_/g, ' ');
}

export function sosTypeLabel(sos: SosObject): string {
  return blanksForUnderscores(sosTypeOf(sos)).toUpperCase();
}

// A false alarm is an SOS its owner cancelled; the status line says why.
export function headerTitle(sos: SosObject): string {
  if (!isSosEnded(sos)) return 'SOS ACTIVE';
  const status = sosStatusOf(sos) ?? '';
  return status === 'false_alarm'
    ? 'SOS CANCELLED'
    : `SOS ${blanksForUnderscores(status).toUpperCase()}`;
}

export function respondersSummary(count: number): string {
  if (count === 0) return 'No responders yet';
  if (count === 1) return '1 person responding';
  return `${count} people responding`;
}

export function respondersHeading(count: number): string {
  return count === 1 ? 'Responder details' : 'Active responders';
}

export const TOP_RESPONDERS = 2;

// The link under the two tiles, when more responders are loaded than shown.
export function moreRespondersText(loaded: number): string | null {
  const hidden = loaded - TOP_RESPONDERS;
  return hidden > 0 ? `+${countText(hidden, 'more responder', 'more responders')}` : null;
}

export function _formatResponderStatus(status: string): string {
  switch (status) {
    case 'en_route':
      return 'On the way';
    case 'assisting':
    case 'in_progress':
      return 'Helping';
    case 'arrived':
      return 'Arrived';
    case 'completed':
      return 'Completed';
    default:
      return 'Acknowledged';
  }
}

const RESPONSE_TYPE_LABELS: Readonly<Record<string, string>> = {
  heading_there: 'Heading there',
  calling_now: 'Calling now',
  can_assist: 'Can assist remotely',
  contacted_authorities: 'Contacted authorities',
};

export function _formatResponseType(type: string): string {
  return RESPONSE_TYPE_LABELS[type] ?? blanksForUnderscores(type);
}

export type ListRowKind = 'en_route' | 'assisting' | 'arrived' | 'acknowledged';

export interface ListRowStatus {
  readonly kind: ListRowKind;
  readonly line: string;
}

// The line under a name in the responders list sheet.
export function listRowStatus(responder: NormalizedResponder): ListRowStatus {
  switch (responder.status) {
    case 'en_route':
      return {
        kind: 'en_route',
        line: responder.eta !== null ? `Arriving in ${responder.eta} min` : 'On the way',
      };
    case 'assisting':
    case 'in_progress':
      return { kind: 'assisting', line: 'Providing help' };
    case 'arrived':
      return { kind: 'arrived', line: 'Has arrived' };
    default:
      return { kind: 'acknowledged', line: 'Acknowledged' };
  }
}

export function etaText(eta: number | null): string | null {
  return eta !== null ? `${eta} min` : null;
}

export function distanceAwayText(distanceKm: number): string | null {
  return distanceKm > 0 ? `${distanceKm.toFixed(1)} km away` : null;
}

export function distanceText(distanceKm: number): string | null {
  return distanceKm > 0 ? `${distanceKm.toFixed(1)} km` : null;
}

export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

// When the responder's position last came in, as a time ago; null for a text
// that is no time. A time without a zone is the sender's clock, read as ours.
export function lastLocationText(reported: string, now: Date): string | null {
  const instant = parseISO(reported.trim());
  return isValid(instant) ? timeAgo(instant, now) : null;
}

// The rows of the responder details sheet that have something to show.
export function responderDetailRows(responder: NormalizedResponder, now: Date): DetailRow[] {
  const lastSeen = responder.lastLocationUpdate
    ? lastLocationText(responder.lastLocationUpdate, now)
    : null;
  const rows: (DetailRow | null)[] = [
    { label: 'Response', value: _formatResponseType(responder.responseType) },
    responder.eta !== null ? { label: 'ETA', value: `${responder.eta} min` } : null,
    responder.distanceKm > 0
      ? { label: 'Distance', value: distanceText(responder.distanceKm)! }
      : null,
    responder.phone !== '' ? { label: 'Phone', value: responder.phone } : null,
    responder.notes !== '' ? { label: 'Shared details', value: responder.notes } : null,
    lastSeen !== null ? { label: 'Last location update', value: lastSeen } : null,
  ];
  return rows.filter((row): row is DetailRow => row !== null);
}

export function callButtonLabel(
  first: NormalizedResponder | undefined,
  allowDirectCalls: boolean,
): string {
  return first && allowDirectCalls && first.phone !== ''
    ? `Call ${first.name}`
    : 'Call Command Centre';
}

// The number the main call button dials: the responder's own only when
// direct calls are allowed and there is one.
export function _smartCallNumber(
  responder: NormalizedResponder | undefined,
  allowDirectCalls: boolean,
  commandCentreNumber: string,
): string {
  return responder && allowDirectCalls && responder.phone !== ''
    ? responder.phone
    : commandCentreNumber;
}

// A "tel" link whose path is the number. Characters that would end the path
// or start a query or fragment ("#", "?", "/", blanks) are percent-encoded,
// so a number from the backend cannot change what the link does.
export interface TimelineStepState {
  readonly label: string;
  readonly active: boolean;
  readonly completed: boolean;
}

const TIMELINE_LABELS = ['Inner Circle', 'Nearby', 'Context', 'Command'] as const;

// Step n (1 to 4) is active from level n and completed from level n + 1;
// the last step is never completed.
export function timelineSteps(level: number): TimelineStepState[] {
  return TIMELINE_LABELS.map((label, i) => {
    const step = i + 1;
    return {
      label,
      active: level >= step,
      completed: step < TIMELINE_LABELS.length && level >= step + 1,
    };
  });
}

function sosIdOfEvent(payload: JsonObject): string | null {
  return readText(payload.sosId);
}

// "sos:resolved": this SOS with the event's status ("resolved" when it has none).
export function mergeResolvedEvent(
  sos: SosObject | null,
  payload: unknown,
  id: string,
): SosObject | null {
  if (!isJsonObject(payload) || sosIdOfEvent(payload) !== id) return null;
  return { ...(sos ?? {}), status: payload.status ?? 'resolved' };
}

// "sos:update" / "sos:status_update": every key of the event's SOS laid over ours.
export function mergeUpdateEvent(
  sos: SosObject | null,
  payload: unknown,
  id: string,
): SosObject | null {
  if (!isJsonObject(payload)) return null;
  const event = isJsonObject(payload.sosEvent) ? payload.sosEvent : payload;
  if (readText(event.id) !== id) return null;
  return { ...(sos ?? {}), ...event };
}

export function isResponseForSos(payload: unknown, id: string): payload is JsonObject {
  return isJsonObject(payload) && sosIdOfEvent(payload) === id;
}

// The popup payload telling the person in need that a responder answered.
export function responderNoticePayload(
  payload: JsonObject,
  id: string,
  sos: SosObject | null,
): JsonObject {
  const response = isJsonObject(payload.response) ? payload.response : {};
  const responder = isJsonObject(response.responder)
    ? response.responder
    : isJsonObject(payload.responder)
      ? payload.responder
      : {};
  const notice: JsonObject = {
    type: payload.type ?? 'sos_response',
    sosId: id,
  };
  // The answer's payload may leave the type out; the SOS on screen knows it.
  const sosType = firstPresent(payload.sosType, payload.emergencyType, sos?.type);
  if (sosType !== undefined) notice.sosType = sosType;
  const level = firstPresent(payload.currentEscalationLevel, sos?.currentEscalationLevel);
  if (level !== undefined) notice.currentEscalationLevel = level;
  const responderId = readText(payload.responderId) ?? readText(responder.id);
  if (responderId !== null) notice.responderId = responderId;
  notice.responderName =
    firstPresent(payload.responderName, responder.displayName, responder.firstName) ?? 'Responder';
  notice.responderPhone = firstPresent(payload.responderPhone, responder.phone) ?? '';
  const stated = readNumber(
    firstPresent(payload.estimatedArrivalMinutes, response.estimatedArrivalMinutes),
    { fromText: true },
  );
  const distance = readNumber(firstPresent(payload.distanceKm, response.distanceKm), {
    fromText: true,
  });
  // The same estimate the screens below the popup show.
  const eta = arrivalMinutes(distance, stated);
  if (eta !== null) notice.estimatedArrivalMinutes = String(eta);
  notice.responseType =
    firstPresent(payload.responseType, response.responseType) ?? 'heading_there';
  const status = readText(payload.status);
  if (status !== null) notice.status = status;
  if (distance !== null) notice.distance = distance;
  notice.isResponderAssignment = 'false';
  return notice;
}

export type TaskMessageAction =
  | {
      readonly kind: 'relay_location';
      readonly latitude: number;
      readonly longitude: number;
      // When the task took it (ISO 8601); null when it did not say.
      readonly timestamp: string | null;
    }
  | { readonly kind: 'mark_safe' }
  | { readonly kind: 'ignore' };

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

// What to do with one data message of the SOS location-sharing task.
export function taskMessageAction(message: JsonObject, id: string): TaskMessageAction {
  const sosId = readText(message.sosId) ?? '';
  switch (message.action) {
    case 'victim_location_update':
      if (
        sosId === id &&
        sosId !== '' &&
        isNumber(message.latitude) &&
        isNumber(message.longitude)
      ) {
        const timestamp = readText(message.timestamp);
        return {
          kind: 'relay_location',
          latitude: message.latitude,
          longitude: message.longitude,
          timestamp: timestamp !== null && !Number.isNaN(Date.parse(timestamp)) ? timestamp : null,
        };
      }
      return { kind: 'ignore' };
    case 'mark_safe':
      // The notification's button may not know its SOS yet: then it is this one.
      return sosId !== '' && sosId !== id ? { kind: 'ignore' } : { kind: 'mark_safe' };
    default:
      return { kind: 'ignore' };
  }
}

// Another open SOS of the user to show instead, when the route's one was not found.
export function otherOpenSosId(routeId: string, active: SosObject | null): string | null {
  const activeId = active ? readText(active.id) : null;
  return activeId !== null && activeId !== routeId ? activeId : null;
}

export function trackingLocation(sosId: string, responderId: string | null): string {
  const path = `/sos/tracking/${encodeURIComponent(sosId)}`;
  return responderId ? `${path}?responderId=${encodeURIComponent(responderId)}` : path;
}

export const SAFETY_MAP_LOCATION = '/map?filter=businesses';

export function activeSosLocation(sosId: string): string {
  return `/sos/active/${encodeURIComponent(sosId)}`;
}

// A responder photo the screen may load; anything else shows the row's icon.
export function showablePhoto(photo: string | null): string | null {
  return showableImageRef(photo);
}
