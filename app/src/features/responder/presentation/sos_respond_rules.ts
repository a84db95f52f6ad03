import { isJsonObject, type JsonObject } from '@/core/network/envelope';
import { readText } from '@/core/utils/json';
import { isEndedSosStatus, type ResponseType } from '@/features/sos/data/sos_codes';
import {
  escalationLevelOf,
  type SosObject,
  sosStatusOf,
  sosTypeOf,
} from '@/features/sos/data/sos_models';

// What the respond screen reads and sends, and which of its views shows.

export const MIN_ARRIVAL_MINUTES = 1;
export const MAX_ARRIVAL_MINUTES = 60;
export const DEFAULT_ARRIVAL_MINUTES = 10;
export const NEARBY_RADIUS_KM = 10;
export const NEARBY_ADDRESS_FALLBACK = 'Nearby SOS';

export type RespondOption = {
  readonly value: ResponseType;
  readonly label: string;
  // A MaterialCommunityIcons name.
  readonly icon: string;
};

export const RESPONSE_OPTIONS: readonly RespondOption[] = [
  { value: 'heading_there', label: 'Heading There', icon: 'car' },
  { value: 'calling_now', label: 'Calling Now', icon: 'phone' },
  { value: 'can_assist', label: 'Can Assist', icon: 'hand-heart' },
];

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

// The red bar after a refused answer.
export function respondFailureMessage(failureText: string): string {
  return failureText.includes('already')
    ? 'You have already responded to this SOS'
    : `Failed to respond: ${failureText}`;
}

export type RespondView = 'loading' | 'error' | 'closed' | 'sent' | 'form';

export interface RespondViewState {
  readonly loading: boolean;
  readonly error: string | null;
  readonly sos: SosObject | null;
  readonly responded: boolean;
}

// Exactly one view, the first that applies.
export function respondViewOf(state: RespondViewState): RespondView {
  if (state.loading) return 'loading';
  if (state.error !== null) return 'error';
  if (!state.responded && state.sos && isEndedSosStatus(sosStatusOf(state.sos))) return 'closed';
  if (state.responded) return 'sent';
  return 'form';
}

export function closedSosText(sos: SosObject): string {
  return `This SOS has been ${(sosStatusOf(sos) ?? '').replace(/_/g, ' ')}`;
}

export interface SosCardRow {
  readonly key: 'type' | 'location' | 'escalation';
  readonly icon: string;
  readonly label: string;
  readonly value: string;
}

// The rows of the SOS card; "Location" only when the SOS names a place.
export function sosCardRows(sos: SosObject): SosCardRow[] {
  const address = readText(sos.address);
  return [
    {
      key: 'type',
      icon: 'alert-circle-outline',
      label: 'Type',
      value: sosTypeOf(sos).toUpperCase(),
    },
    ...(address !== null && address !== ''
      ? [
          {
            key: 'location' as const,
            icon: 'map-marker-outline',
            label: 'Location',
            value: address,
          },
        ]
      : []),
    {
      key: 'escalation',
      icon: 'stairs-up',
      label: 'Escalation',
      value: `Level ${escalationLevelOf(sos)} of 4`,
    },
  ];
}
