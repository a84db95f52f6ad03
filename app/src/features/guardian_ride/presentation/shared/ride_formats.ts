import { brandColors } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';

const SECOND_MS = 1000;
const DESTINATION_MAX_CHARS = 30;
const SUGGESTION_MAX_PARTS = 3;

const two = (n: number): string => String(n).padStart(2, '0');

// Journey clock: "07:05" under an hour, "1:02:09" from one hour.
export function formatElapsed(elapsedMs: number): string {
  const totalSeconds = Math.max(0, Math.floor(elapsedMs / SECOND_MS));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  return hours === 0
    ? `${two(minutes)}:${two(seconds)}`
    : `${hours}:${two(minutes)}:${two(seconds)}`;
}

// Ride length in whole minutes: "45m" under an hour, else "1h 5m".

function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

// One decimal; a value that is not a number reads as 0.0.
export function formatDistanceKm(value: unknown): string {
  return `${(finiteNumber(value) ?? 0).toFixed(1)} km`;
}

// No decimals; a value that is not a number reads as 0.
export function formatSpeedKmh(value: unknown): string {
  return `${(finiteNumber(value) ?? 0).toFixed(0)} km/h`;
}

// The ride's own destination text when it has one, else what was typed.
export function rideDestinationText(recordAddress: unknown, typed: string): string {
  return typeof recordAddress === 'string' ? recordAddress : typed;
}

// Long destinations are cut to fit one journey row.
export function shortDestination(text: string): string {
  return text.length > DESTINATION_MAX_CHARS ? `${text.slice(0, DESTINATION_MAX_CHARS)}...` : text;
}

// A place name of many parts is listed with its first three only.
export function suggestionLabel(name: string): string {
  const parts = name.split(',');
  if (parts.length <= SUGGESTION_MAX_PARTS) return name;
  return parts
    .slice(0, SUGGESTION_MAX_PARTS)
    .map((part) => part.trim())
    .join(', ');
}

// The current position as a destination: "28.6139, 77.2090".
export function currentPositionText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(4)}, ${longitude.toFixed(4)}`;
}

export type ContactsLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error' }
  | { readonly kind: 'data'; readonly count: number };

// The "Who should we notify?" row.
export function emergencyContactsSummary(load: ContactsLoad): string {
  switch (load.kind) {
    case 'loading':
      return 'Loading emergency contacts...';
    case 'error':
      return 'Manage emergency contacts';
    case 'data':
      if (load.count === 0) return 'Add emergency contacts';
      return `${load.count} emergency contact${load.count === 1 ? '' : 's'} selected`;
  }
}

// What the "Are you OK?" dialog says for the backend's reason.
export function safetyCheckMessage(reason: string | null): string {
  switch (reason) {
    case 'possible_crash':
      return "We detected a possible crash. Please confirm you're safe.";
    case 'prolonged_stoppage':
      return "You've been stopped for a while. Are you OK?";
    default:
      return 'We detected something unusual. Are you safe?';
  }
}

export interface RideStatusBadge {
  readonly label: string;
  readonly color: string;
}

// The label is written in its colour on a wash of it, so green and grey are
// the deeper shades that stay readable there.
const BADGE_GREEN = colorScale.green700;
const BADGE_GREY = colorScale.slate600;

const STATUS_BADGES: Readonly<Record<string, RideStatusBadge>> = {
  active: { label: 'In Progress', color: brandColors.primary },
  completed: { label: 'Completed', color: BADGE_GREEN },
  cancelled: { label: 'Cancelled', color: BADGE_GREY },
  emergency: { label: 'Emergency', color: brandColors.error },
};

// A status the app does not know shows as it stands, in grey.
export function rideStatusBadge(status: string): RideStatusBadge {
  return Object.prototype.hasOwnProperty.call(STATUS_BADGES, status)
    ? STATUS_BADGES[status]
    : { label: status, color: BADGE_GREY };
}
