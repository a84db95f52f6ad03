import { isJsonObject, type JsonObject } from '@/core/network/envelope';
import { colorScale } from '@/core/theme/color_scale';
import { arrivalMinutes } from '@/core/utils/arrival_eta';
import { distanceKm, type LatLng } from '@/core/utils/geo';
import { readNumber, readObject, readText } from '@/core/utils/json';
import type { MapMarker, MapPolyline } from '@/core/widgets/map_view_types';
import { MarkerHues } from '@/core/widgets/map_view_types';
import { type SosObject, sosOwnerNameOf } from '@/features/sos/data/sos_models';

// What the responder's navigation screen derives from the SOS, the two
// positions and the realtime payloads.

export const REDRAW_INTERVAL_MS = 5000;
export const MAP_ZOOM = 15;
export const ROUTE_COLOUR = colorScale.mdBlue500;

export interface TrackingDetails {
  readonly name: string;
  readonly phone: string;
  readonly type: string;
  readonly description: string;
  readonly address: string;
}

// The details sheet's texts; an unknown SOS gives the defaults.
export function trackingDetailsOf(sos: SosObject | null): TrackingDetails {
  const s = sos ?? {};
  const user = readObject(s.user) ?? {};
  return {
    name: sosOwnerNameOf(s) ?? 'Victim',
    phone:
      readText(s.userPhone, { emptyAsNone: true }) ??
      readText(user.phone, { emptyAsNone: true }) ??
      '',
    type: readText(s.type, { emptyAsNone: true }) ?? 'general',
    description: readText(s.description, { emptyAsNone: true }) ?? '',
    address: readText(s.address, { emptyAsNone: true }) ?? 'Location',
  };
}

// Where the SOS was raised; a missing coordinate counts as 0.
export function sosPositionOf(sos: SosObject): LatLng {
  return { latitude: readNumber(sos.latitude) ?? 0, longitude: readNumber(sos.longitude) ?? 0 };
}

// Kilometres between the responder and the person; 0 while either is unknown.
export function trackingDistanceKm(own: LatLng | null, victim: LatLng | null): number {
  return own && victim ? distanceKm(own, victim) : 0;
}

// The arrival estimate the person in need sees too; none for no distance.
export function etaMinutes(distance: number): number {
  return arrivalMinutes(distance, null) ?? 0;
}

export function distanceAwayText(distance: number): string {
  return `${distance.toFixed(1)} km away`;
}

// Shown only from one whole minute on.
export function etaText(minutes: number): string | null {
  return minutes >= 1 ? `ETA: ${minutes} min` : null;
}

// A type code as the sheet and the assignment dialog show it.
export function typeLabel(type: string): string {
  return type.replace(/_/g, ' ').toUpperCase();
}

export interface StatusChoice {
  readonly emoji: string;
  readonly label: string;
  readonly code: string;
}

export const STATUS_CHOICES: readonly StatusChoice[] = [
  { emoji: '🚗', label: 'On the way', code: 'en_route' },
  { emoji: '✅', label: 'Arrived', code: 'arrived' },
  { emoji: '🏥', label: 'Helping', code: 'assisting' },
  { emoji: '\u2714\uFE0F', label: 'Done', code: 'completed' },
];

export function statusChipText(choice: StatusChoice): string {
  return `${choice.emoji} ${choice.label}`;
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  acknowledged: 'Acknowledged',
  en_route: 'On the way',
  heading_there: 'On the way',
  arrived: 'Arrived at scene',
  assisting: 'Providing assistance',
  in_progress: 'Providing assistance',
  completed: 'Task completed',
};

// The label in "Status updated to: …"; an unknown code as it stands.
export function _formatStatus(status: string): string {
  return STATUS_LABELS[status] ?? status;
}

// "victim" and "responder", for the positions that are known.
export function trackingMarkers(
  victim: LatLng | null,
  own: LatLng | null,
  sos: SosObject | null,
): MapMarker[] {
  const markers: MapMarker[] = [];
  if (victim) {
    markers.push({
      id: 'victim',
      ...victim,
      hue: MarkerHues.red,
      title: 'Emergency Location',
      snippet: readText(sos?.userName, { emptyAsNone: true }) ?? 'Person needing help',
    });
  }
  if (own) {
    markers.push({
      id: 'responder',
      ...own,
      hue: MarkerHues.blue,
      title: 'Your Location',
      snippet: 'Responder',
    });
  }
  return markers;
}

// A straight dashed line from the responder to the person; not a road route.
export function trackingRouteLine(own: LatLng | null, victim: LatLng | null): MapPolyline[] {
  if (!own || !victim) return [];
  return [
    {
      id: 'route',
      points: [own, victim],
      color: ROUTE_COLOUR,
      width: 4,
      dashed: true,
      geodesic: true,
    },
  ];
}

// Only payloads about this screen's SOS are taken.
export function isForSos(payload: unknown, sosId: string): payload is JsonObject {
  return isJsonObject(payload) && readText(payload.sosId) === sosId;
}

// The person's new position, when both coordinates are numbers.
export function victimPositionOf(payload: JsonObject): LatLng | null {
  const { latitude, longitude } = payload;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

export interface Assignment {
  // The SOS the screen shows from now on.
  readonly sos: SosObject;
  readonly lines: readonly string[];
}

// What an assignment replaces and what its dialog says.
export function assignmentOf(payload: JsonObject): Assignment {
  const sos = isJsonObject(payload.sos) ? payload.sos : null;
  const victim = readObject(payload.victim) ?? {};
  const name = readText(victim.firstName) ?? 'Victim';
  const phone = readText(victim.phone) ?? '';
  const address = readText(sos?.address) ?? '';
  const type = readText(sos?.type) ?? 'emergency';
  return {
    sos: sos ?? {},
    lines: [
      `Type: ${typeLabel(type)}`,
      `Victim: ${name}`,
      `Phone: ${phone}`,
      `Location: ${address}`,
    ],
  };
}

// ISO 8601 local time without a zone designator, as the position events carry it.
export function localTimestamp(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

// What the navigation screen says once the SOS no longer needs anyone.
export function endedSosText(status: string): string {
  return status === 'resolved'
    ? 'This SOS has been resolved. No help is needed any more.'
    : 'This SOS was cancelled. No help is needed any more.';
}

// Why the person must not be called (a discreet SOS, or one under duress);
// null when a call is fine.
export function contactAdviceOf(sos: SosObject | null): string | null {
  const advice = readText(sos?.contactAdvice)?.trim();
  return advice ? advice : null;
}
