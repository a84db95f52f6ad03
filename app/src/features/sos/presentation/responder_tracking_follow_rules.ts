import { isJsonObject, type JsonObject } from '@/core/network/envelope';
import { colorScale } from '@/core/theme/color_scale';
import { arrivalMinutes } from '@/core/utils/arrival_eta';
import { displayName } from '@/core/utils/display_name';
import { readNumber, readText } from '@/core/utils/json';
import {
  type LatLng,
  type MapCamera,
  type MapMarker,
  type MapPolyline,
  MarkerHues,
} from '@/core/widgets/map_view_types';
import { DEFAULT_RESPONDER_STATUS } from '@/features/sos/data/sos_codes';
import {
  responderIdOf,
  responderProfileOf,
  type ResponseObject,
  responsesOf,
  type SosObject,
} from '@/features/sos/data/sos_models';

// What the screen that follows one responder shows and decides, from the SOS
// it re-reads and the live events of the responder it follows.

// The responder being followed, as the panel and the markers show it.
export interface SelectedResponder {
  readonly responderId: string | null;
  readonly responderName: string;
  readonly responderPhone: string;
  readonly responderPhoto: string | null;
  readonly responderTrustScore: number;
  // Null after a live status update without one: shown as "En route".
  readonly status: string | null;
  readonly responseType: string | null;
  readonly notes: string | null;
  readonly lastLocationUpdate: string | null;
}

export interface FollowState {
  readonly personPosition: LatLng | null;
  readonly responderPosition: LatLng | null;
  readonly selected: SelectedResponder | null;
  // Kilometres between the two positions; 0 until both are known.
  readonly distanceKm: number;
  // Whole minutes.
  readonly eta: number;
}

export const INITIAL_FOLLOW_STATE: FollowState = {
  personPosition: null,
  responderPosition: null,
  selected: null,
  distanceKm: 0,
  eta: 0,
};

export const RELOAD_INTERVAL_MS = 5000;
export const DEFAULT_RESPONDER_NAME = 'Responder';
// ETA when an assignment arrives without one.
export const ASSIGNED_DEFAULT_ETA = 15;
const FOLLOW_LINE_COLOUR = colorScale.mdBlue500;

const EARTH_RADIUS_KM = 6371;
// Degrees to radians with pi taken as 3.14159265359.
const DEGREES_TO_RADIANS = 0.017453292519944444;

export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

// Whole turns added or taken away until the longitude lies in -180..180.
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

export function mapPoint(latitude: number, longitude: number): LatLng {
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}

// The SOS's own position; a missing coordinate counts as 0.
export function personPositionOf(sos: SosObject): LatLng {
  return mapPoint(
    readNumber(sos.latitude, { fromText: true }) ?? 0,
    readNumber(sos.longitude, { fromText: true }) ?? 0,
  );
}

// The responder's last position, when the response carries both coordinates.
export function responderPositionOf(response: JsonObject): LatLng | null {
  const latitude = readNumber(response.latitude, { fromText: true });
  const longitude = readNumber(response.longitude, { fromText: true });
  return latitude === null || longitude === null ? null : mapPoint(latitude, longitude);
}

// Haversine distance in kilometres from the person (1) to the responder (2).
export function _calculateDistance(person: LatLng, responder: LatLng): number {
  const dLat = (responder.latitude - person.latitude) * DEGREES_TO_RADIANS;
  const dLon = (responder.longitude - person.longitude) * DEGREES_TO_RADIANS;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(person.latitude * DEGREES_TO_RADIANS) *
      Math.cos(responder.latitude * DEGREES_TO_RADIANS) *
      Math.sin(dLon / 2) ** 2;
  // Rounding can push a just past 1 for antipodal points.
  const bounded = Math.min(1, a);
  return 2 * Math.atan2(Math.sqrt(bounded), Math.sqrt(1 - bounded)) * EARTH_RADIUS_KM;
}

// The arrival estimate the responder sees too.
export function etaForDistance(distanceKm: number): number {
  return arrivalMinutes(distanceKm, null) ?? 0;
}

function nameOf(profile: JsonObject): string {
  const displayName = readText(profile.displayName, { blankAsNone: true });
  if (displayName !== null) return displayName;
  const joined = `${readText(profile.firstName) ?? ''} ${readText(profile.lastName) ?? ''}`.trim();
  return joined === '' ? DEFAULT_RESPONDER_NAME : joined;
}

export function selectedResponderOf(response: ResponseObject): SelectedResponder {
  const profile = responderProfileOf(response);
  return {
    responderId: responderIdOf(response),
    responderName: nameOf(profile),
    responderPhone: readText(profile.phone) ?? '',
    responderPhoto: readText(profile.photo),
    responderTrustScore:
      readNumber(profile.trustScore, { fromText: true }) ??
      readNumber(response.responderTrustScore, { fromText: true }) ??
      0,
    status: readText(response.status, { blankAsNone: true }) ?? DEFAULT_RESPONDER_STATUS,
    responseType: readText(response.responseType),
    notes: readText(response.notes),
    lastLocationUpdate: readText(response.lastLocationUpdate),
  };
}

// The route's responder when it answered, else the first response; none
// while nobody has answered.
export function chooseResponse(
  sos: SosObject,
  routeResponderId: string | null,
): ResponseObject | null {
  const responses = responsesOf(sos);
  if (routeResponderId) {
    const match = responses.find((response) => responderIdOf(response) === routeResponderId);
    if (match) return match;
  }
  return responses[0] ?? null;
}

function withDistance(state: FollowState): FollowState {
  if (!state.personPosition || !state.responderPosition) return state;
  const distanceKm = _calculateDistance(state.personPosition, state.responderPosition);
  return { ...state, distanceKm, eta: etaForDistance(distanceKm) };
}

export function _applySelectedResponder(
  state: FollowState,
  sos: SosObject,
  routeResponderId: string | null,
): FollowState {
  const response = chooseResponse(sos, routeResponderId);
  if (!response) return { ...state, selected: null, responderPosition: null };
  let next: FollowState = { ...state, selected: selectedResponderOf(response) };
  const position = responderPositionOf(response);
  if (position) next = withDistance({ ...next, responderPosition: position });
  // The responder's stated minutes stand in only while a position is missing,
  // as on the responder's own screen.
  const stated = readNumber(response.estimatedArrivalMinutes, { fromText: true });
  const known = next.personPosition !== null && next.responderPosition !== null;
  if (!known && stated !== null) next = { ...next, eta: arrivalMinutes(null, stated) ?? next.eta };
  return next;
}

// One read of the SOS applied to what the screen shows.
export function applySos(
  state: FollowState,
  sos: SosObject,
  routeResponderId: string | null,
): FollowState {
  return _applySelectedResponder(
    { ...state, personPosition: personPositionOf(sos) },
    sos,
    routeResponderId,
  );
}

export function _getStatusText(status: string | null): string {
  switch (status) {
    case 'acknowledged':
      return '👀 Responder acknowledged';
    case 'en_route':
    case 'heading_there':
      return '🚗 On the way';
    case 'arrived':
      return '✅ Arrived';
    case 'assisting':
    case 'in_progress':
      return '🏥 Providing help';
    case 'completed':
      return '✔️ Complete';
    default:
      return 'En route';
  }
}

// The responder whose live events count: the route's, else the one shown.
// Without this, with no responder in the route, a second responder's moves
// would drag the marker of the first one about.
function followedResponderId(state: FollowState, routeResponderId: string | null): string | null {
  return routeResponderId || state.selected?.responderId || null;
}

// The payload when it is about this SOS and the responder followed.
export function followedEventPayload(
  payload: unknown,
  sosId: string,
  state: FollowState,
  routeResponderId: string | null,
): JsonObject | null {
  if (!isJsonObject(payload) || readText(payload.sosId) !== sosId) return null;
  const eventResponderId = readText(payload.responderId);
  const followed = followedResponderId(state, routeResponderId);
  if (eventResponderId !== null && followed !== null && eventResponderId !== followed) return null;
  return payload;
}

// "sos:responder_location_update": the responder moved.
export function applyLocationUpdate(state: FollowState, payload: JsonObject): FollowState {
  const { latitude, longitude } = payload;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return state;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return state;
  if (!state.personPosition) return state;
  return withDistance({ ...state, responderPosition: mapPoint(latitude, longitude) });
}

// "sos:responder_status_update": the responder stepped on.
export function applyStatusUpdate(state: FollowState, payload: JsonObject): FollowState {
  if (!state.selected) return state;
  const notes = payload.notes != null ? readText(payload.notes) : state.selected.notes;
  return {
    ...state,
    selected: { ...state.selected, status: readText(payload.status), notes },
  };
}

// "sos:responder_assigned": the backend named the responder.
export function applyAssigned(state: FollowState, payload: JsonObject): FollowState {
  const eta = readNumber(payload.estimatedETA, { fromText: true });
  return {
    ...state,
    selected: {
      responderId: readText(payload.responderId),
      responderName:
        readText(payload.responderName, { blankAsNone: true }) ?? DEFAULT_RESPONDER_NAME,
      responderPhone: readText(payload.responderPhone) ?? '',
      responderPhoto: readText(payload.responderPhoto),
      responderTrustScore: readNumber(payload.responderTrustScore, { fromText: true }) ?? 0,
      status: DEFAULT_RESPONDER_STATUS,
      responseType: readText(payload.responseType),
      notes: readText(payload.notes),
      lastLocationUpdate: null,
    },
    eta: eta === null ? ASSIGNED_DEFAULT_ETA : Math.trunc(eta),
  };
}

export function responderNameOf(selected: SelectedResponder | null): string {
  return selected?.responderName || DEFAULT_RESPONDER_NAME;
}

export function etaText(eta: number): string {
  return `ETA: ${eta} min`;
}

export function trackingMarkers(state: FollowState): MapMarker[] {
  const markers: MapMarker[] = [];
  if (state.personPosition) {
    markers.push({
      id: 'victim',
      ...state.personPosition,
      hue: MarkerHues.blue,
      title: 'Your Location',
    });
  }
  if (state.responderPosition) {
    markers.push({
      id: 'responder',
      ...state.responderPosition,
      hue: MarkerHues.red,
      title: responderNameOf(state.selected),
      snippet: etaText(state.eta),
    });
  }
  return markers;
}

// A straight line between the two, once both are known.
export function trackingLines(state: FollowState): MapPolyline[] {
  if (!state.personPosition || !state.responderPosition) return [];
  return [
    {
      id: 'responder_to_person',
      points: [state.responderPosition, state.personPosition],
      width: 4,
      color: FOLLOW_LINE_COLOUR,
      dashed: true,
    },
  ];
}

export const FOLLOW_MAP_ZOOM = 15;

export function initialCamera(state: FollowState): MapCamera {
  const centre = state.responderPosition ?? state.personPosition ?? { latitude: 0, longitude: 0 };
  return { latitude: centre.latitude, longitude: centre.longitude, zoom: FOLLOW_MAP_ZOOM };
}

// None for a responder without a score (it reads as 0).
export function trustScoreText(score: number): string | null {
  return score > 0 ? `${Math.trunc(score)}★ Trust Score` : null;
}

export function distanceText(distanceKm: number): string {
  return `Distance: ${distanceKm.toFixed(1)} km`;
}

export function responseTypeText(responseType: string | null): string | null {
  return responseType ? `Response: ${displayName(responseType)}` : null;
}
