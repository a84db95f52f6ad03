import { isJsonObject, type JsonObject } from '@/core/network/envelope';
import { displayName } from '@/core/utils/display_name';
import { distanceKm, type LatLng } from '@/core/utils/geo';
import { readObjectList, readText } from '@/core/utils/json';
import { DEFAULT_ESCALATION_LEVEL, escalationLevelName } from '@/features/sos/data/sos_codes';

// What the responder hub reads from the backend and the realtime channel,
// and the texts it shows for them.

export const NEARBY_RADIUS_KM = 10;
// Live alerts kept in memory, newest first.
export const LIVE_ALERTS_KEPT = 10;
// Items each list section shows.
export const SECTION_ITEMS_SHOWN = 5;
// Where a nearby SOS without a distance sorts.
const UNKNOWN_DISTANCE_KM = 9999;

export const CAPABILITIES_STORE_KEY = 'responder_capabilities';

export const CAPABILITY_CODES = ['first_aid', 'vehicle_help', 'navigation'] as const;
export type CapabilityCode = (typeof CAPABILITY_CODES)[number];
export type CapabilityFlags = Readonly<Record<CapabilityCode, boolean>>;

export const DEFAULT_CAPABILITY_FLAGS: CapabilityFlags = {
  first_aid: true,
  vehicle_help: false,
  navigation: true,
};

// The offered codes, always in the order of CAPABILITY_CODES.
export function capabilityListOf(flags: CapabilityFlags): CapabilityCode[] {
  return CAPABILITY_CODES.filter((code) => flags[code]);
}

export function flagsFromCodes(codes: readonly string[]): CapabilityFlags {
  return {
    first_aid: codes.includes('first_aid'),
    vehicle_help: codes.includes('vehicle_help'),
    navigation: codes.includes('navigation'),
  };
}

// The local copy: codes joined by ","; an empty list is the empty text.
export function capabilitiesLocalCopy(flags: CapabilityFlags): string {
  return capabilityListOf(flags).join(',');
}

// The flags a stored local copy gives, or null when there is none to use.
export function flagsFromLocalCopy(copy: string | null): CapabilityFlags | null {
  if (copy === null || copy === '') return null;
  return flagsFromCodes(copy.split(','));
}

// The profile in the answer to GET /users/me: "data" when it is an object, else the body.
export function profileOfBody(body: unknown): JsonObject {
  if (!isJsonObject(body)) return {};
  return isJsonObject(body.data) ? body.data : body;
}

export function isResponderModeOn(profile: JsonObject): boolean {
  return profile.isResponderMode === true || profile.isResponder === true;
}

// The profile's capability codes; an absent or malformed list is empty.
export function profileCapabilities(profile: JsonObject): string[] {
  const list = profile.responderCapabilities;
  return Array.isArray(list) ? list.filter((code): code is string => typeof code === 'string') : [];
}

export function roleLabel(profile: JsonObject | null): string {
  return displayName(readText(profile?.role) ?? 'responder');
}

// A nearby SOS with the keys the hub shows, measured from the position the
// request was made for; the backend's own distance is not trusted.
export function normalizeNearbySos(item: JsonObject, from: LatLng): JsonObject {
  const normalized: JsonObject = { ...item };
  const id = item.id != null ? readText(item.id) : readText(item._id);
  if (id !== null) normalized.id = id;
  else delete normalized.id;
  const { latitude, longitude } = item;
  if (typeof latitude === 'number' && typeof longitude === 'number') {
    normalized.distanceKm = distanceKm(from, { latitude, longitude });
  } else {
    delete normalized.distanceKm;
  }
  normalized.typeLabel = (readText(item.type) ?? 'general').replace(/_/g, ' ').trim();
  normalized.level = item.currentEscalationLevel ?? DEFAULT_ESCALATION_LEVEL;
  return normalized;
}

function sortDistance(item: JsonObject): number {
  return typeof item.distanceKm === 'number' ? item.distanceKm : UNKNOWN_DISTANCE_KM;
}

// Nearest first; an SOS without a distance after every one with a distance.
export function sortNearby(items: readonly JsonObject[]): JsonObject[] {
  return [...items].sort((a, b) => sortDistance(a) - sortDistance(b));
}

export interface Workload {
  readonly activeAssignments: JsonObject[];
  readonly recentHistory: JsonObject[];
}

// Copies, as the hub adds its own keys to each item.
function objectItems(value: unknown): JsonObject[] {
  return readObjectList(value).map((item) => ({ ...item }));
}

// The answer to GET /responders/me/workload: "data" when it is an object,
// else the body; a body that is not an object is an empty workload.
export function workloadOfBody(body: unknown): Workload {
  const root = isJsonObject(body) ? (isJsonObject(body.data) ? body.data : body) : {};
  return {
    activeAssignments: objectItems(root.activeAssignments),
    recentHistory: objectItems(root.recentHistory),
  };
}

// Live alerts newest first, at most LIVE_ALERTS_KEPT.
export function withLiveAlert(alerts: readonly JsonObject[], alert: JsonObject): JsonObject[] {
  return [alert, ...alerts].slice(0, LIVE_ALERTS_KEPT);
}

function sosEventOf(alert: JsonObject): JsonObject {
  return isJsonObject(alert.sosEvent) ? alert.sosEvent : {};
}

// "sosId", else "id", else "sosEvent"."id".
export function liveAlertId(alert: JsonObject): string | null {
  for (const value of [alert.sosId, alert.id, sosEventOf(alert).id]) {
    if (value != null) return readText(value);
  }
  return null;
}

// The SOS type as sent: "type", else "sosEvent"."type", else "Emergency".
export function liveAlertType(alert: JsonObject): string {
  return readText(alert.type) ?? readText(sosEventOf(alert).type) ?? 'Emergency';
}

export function liveAlertMessage(alert: JsonObject): string {
  return `New SOS alert nearby: ${liveAlertType(alert)}`;
}

// The level read as text and parsed as a whole number; 1 otherwise.
export function liveAlertLevel(alert: JsonObject): number {
  const text = readText(alert.currentEscalationLevel)?.trim() ?? '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : DEFAULT_ESCALATION_LEVEL;
}

export function formatLevelLabel(level: unknown): string {
  return (typeof level === 'number' ? escalationLevelName(level) : null) ?? 'Emergency';
}

export function formatDistance(km: unknown): string {
  if (typeof km !== 'number' || !Number.isFinite(km)) return 'Distance unavailable';
  if (km < 1) return `${Math.round(km * 1000)} m away`;
  return `${km.toFixed(1)} km away`;
}

function titleWords(value: unknown, whenAbsent: string): string {
  const text = readText(value);
  if (text === null || text === '') return whenAbsent;
  return text
    .replace(/_/g, ' ')
    .split(' ')
    .map((word) => (word === '' ? word : word[0].toUpperCase() + word.slice(1)))
    .join(' ');
}

export function formatResponseStatus(status: unknown): string {
  return titleWords(status, 'Pending');
}

export function formatResponseType(type: unknown): string {
  return titleWords(type, 'Response');
}

// "<INCIDENT TYPE> • <victim name>", for accepted and past assignments.
export function assignmentTitle(item: JsonObject): string {
  const type = (readText(item.incidentType) ?? 'general').toUpperCase();
  return `${type} • ${readText(item.victimName) ?? 'Radoruzo user'}`;
}

// Identifiers travel as one path segment, so none can name another route.
export function sosRespondLocation(id: string): string {
  return `/sos/respond/${encodeURIComponent(id)}`;
}

export function responderTrackingLocation(sosId: string): string {
  return `/responder/tracking/${encodeURIComponent(sosId)}`;
}

// One row of a hub list, ready to draw.
export interface HubListCard {
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  // Where a tap goes; null when the card does nothing.
  readonly target: string | null;
}

export function nearbySosCard(item: JsonObject, index: number): HubListCard {
  const id = readText(item.id);
  return {
    key: id ?? `nearby-${index}`,
    title: (readText(item.typeLabel) ?? '').toUpperCase(),
    subtitle: `${formatLevelLabel(item.level)} • ${formatDistance(item.distanceKm)}`,
    target: id !== null && id !== '' ? sosRespondLocation(id) : null,
  };
}

export function acceptedSosCard(item: JsonObject, index: number): HubListCard {
  const sosId = readText(item.sosId);
  const eta = readText(item.estimatedArrivalMinutes);
  const subtitle =
    `${formatResponseType(item.responseType)} • ${formatResponseStatus(item.responseStatus)}` +
    (eta !== null ? ` • ETA ${eta} min` : '');
  return {
    key: `${sosId ?? 'accepted'}-${index}`,
    title: assignmentTitle(item),
    subtitle,
    target: sosId !== null && sosId !== '' ? responderTrackingLocation(sosId) : null,
  };
}

export function historyCard(item: JsonObject, index: number): HubListCard {
  return {
    key: `${readText(item.sosId) ?? 'history'}-${index}`,
    title: assignmentTitle(item),
    subtitle: `${formatResponseStatus(item.responseStatus)} • SOS ${formatResponseStatus(item.sosStatus)}`,
    target: null,
  };
}

export function liveAlertCard(alert: JsonObject, index: number): HubListCard {
  const id = liveAlertId(alert);
  return {
    key: `${id ?? 'alert'}-${index}`,
    title: liveAlertType(alert).replace(/_/g, ' ').toUpperCase(),
    subtitle: formatLevelLabel(liveAlertLevel(alert)),
    target: id !== null && id !== '' ? sosRespondLocation(id) : null,
  };
}
