import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { countText } from '@/core/utils/count_text';
import { displayName } from '@/core/utils/display_name';
import type { LatLng } from '@/core/utils/geo';
import { readText } from '@/core/utils/json';
import { type MapMarker, MarkerHues } from '@/core/widgets/map_view_types';
import {
  type JsonObject,
  MapPoint,
  type SafetyMapAnswer,
} from '@/features/map/data/safety_map_answer';
import { safetyMapPalette as palette } from '@/features/map/presentation/safety_map_palette';

// Where the map looks when the device gives no position.
export const FALLBACK_POSITION: LatLng = { latitude: 28.6139, longitude: 77.209 };
export const INITIAL_ZOOM = 14;
export const CENTRE_ZOOM = 15;
export const FIT_PADDING = 64;
export const USER_MARKER_ID = 'current_location';

export const ALL = 'all';
export type MapFilter = 'all' | 'sos' | 'responders' | 'businesses';

export interface FilterChip {
  readonly filter: MapFilter;
  readonly label: string;
  // Null: the theme's primary colour.
  readonly color: string | null;
}

export const FILTER_CHIPS: readonly FilterChip[] = [
  { filter: 'all', label: 'All', color: null },
  { filter: 'sos', label: 'Active SOS', color: palette.red },
  { filter: 'responders', label: 'Responders', color: palette.green },
  { filter: 'businesses', label: 'Businesses', color: palette.blue },
];

export const LEGEND_LAYERS: readonly { readonly label: string; readonly color: string }[] = [
  { label: 'Active SOS', color: palette.red },
  { label: 'Responders', color: palette.green },
  { label: 'Businesses', color: palette.blue },
];

// A business as its sheet shows it.
export interface BusinessDetails {
  readonly markerId: string;
  readonly name: string;
  // The type in capitals, "_" written as spaces.
  readonly typeText: string;
  readonly address: string | null;
  readonly email: string | null;
  readonly latitude: number;
  readonly longitude: number;
}

export interface LayerCounts {
  readonly sosCount: number;
  readonly responderCount: number;
  readonly businessCount: number;
}

export interface MapLayers extends LayerCounts {
  readonly markers: readonly MapMarker[];
  // Businesses per type, in the order the types first appeared.
  readonly categoryCounts: ReadonlyMap<string, number>;
}

export const NO_COUNTS: LayerCounts = { sosCount: 0, responderCount: 0, businessCount: 0 };

// The icon of a legend line.
export type LegendIcon = ComponentProps<typeof MaterialIcons>['name'];

export interface BusinessStyle {
  // The marker's hue, and the colour its legend line and chip are drawn in
  // (the Material shade nearest that hue).
  readonly hue: number;
  readonly color: string;
  readonly icon: LegendIcon;
}

// Hues of the map's own layers, which no business category may take.
export const LAYER_HUES: readonly number[] = [MarkerHues.red, MarkerHues.green, MarkerHues.azure];

const OTHER_BUSINESS: BusinessStyle = { hue: 192, color: palette.cyan, icon: 'store' };

// Every category its own hue, colour and icon, so that no two read alike on
// the map or in the legend.
export const BUSINESS_STYLES: Readonly<Record<string, BusinessStyle>> = {
  hospital: { hue: 340, color: palette.pink, icon: 'local-hospital' },
  clinic: { hue: 291, color: palette.purple, icon: 'medical-services' },
  ambulance: { hue: 262, color: palette.deepPurple, icon: 'emergency' },
  police_station: { hue: 236, color: palette.indigo, icon: 'local-police' },
  fire_station: { hue: 16, color: palette.deepOrange, icon: 'local-fire-department' },
  rescue_service: { hue: 33, color: palette.orange, icon: 'health-and-safety' },
  mechanic: { hue: 48, color: palette.amber, icon: 'build' },
  towing: { hue: 66, color: palette.lime, icon: 'local-shipping' },
  fuel_station: { hue: 88, color: palette.lightGreen, icon: 'local-gas-station' },
  hotel: { hue: 172, color: palette.tealLight, icon: 'hotel' },
};

export function businessStyleOf(type: string): BusinessStyle {
  return Object.prototype.hasOwnProperty.call(BUSINESS_STYLES, type)
    ? BUSINESS_STYLES[type]
    : OTHER_BUSINESS;
}

export function spaced(code: string): string {
  return code.replace(/_/g, ' ');
}

// A category's chip and legend line: "Fuel station (3)".
export function categoryLabel(type: string, count: number): string {
  return `${displayName(type)} (${count})`;
}

export function responderText(capabilities: unknown): string {
  if (!Array.isArray(capabilities) || capabilities.length === 0) return 'Available to help';
  return `Can help: ${capabilities.map((c) => spaced(String(c))).join(', ')}`;
}

// Latitude held to the poles, longitude wrapped into -180..180, as map
// positions are.
export function mapPosition(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng =
    longitude >= -180 && longitude < 180
      ? longitude
      : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

function positionOf(point: MapPoint): LatLng | null {
  if (point.latitude === null || point.longitude === null) return null;
  return mapPosition(point.latitude, point.longitude);
}

export function userMarker(user: LatLng): MapMarker {
  return { id: USER_MARKER_ID, ...user, hue: MarkerHues.azure, title: 'You are here' };
}

function sosMarker(point: MapPoint, at: LatLng): MapMarker {
  return {
    id: `sos_${point.id}`,
    ...at,
    hue: MarkerHues.red,
    title: 'Active SOS',
    snippet: spaced(readText(point.metadata.sosType) ?? 'Emergency'),
  };
}

function responderMarker(point: MapPoint, at: LatLng): MapMarker {
  return {
    id: `resp_${point.id}`,
    ...at,
    hue: MarkerHues.green,
    title: readText(point.metadata.name) ?? 'Responder',
    snippet: responderText(point.metadata.capabilities),
  };
}

export function businessTypeOf(metadata: JsonObject): string {
  return readText(metadata.type) ?? 'general';
}

function businessDetails(point: MapPoint, type: string, at: LatLng): BusinessDetails {
  return {
    markerId: `biz_${point.id}`,
    name: readText(point.metadata.name) ?? 'Business',
    typeText: spaced(type).toUpperCase(),
    address: readText(point.metadata.address, { emptyAsNone: true }),
    email: readText(point.metadata.email, { emptyAsNone: true }),
    ...at,
  };
}

function businessMarker(business: BusinessDetails, type: string, onPress: () => void): MapMarker {
  return {
    id: business.markerId,
    latitude: business.latitude,
    longitude: business.longitude,
    hue: businessStyleOf(type).hue,
    title: business.name,
    snippet: business.typeText,
    onPress,
  };
}

export interface LayerRequest {
  readonly filter: string;
  readonly category: string;
  // Null while the device's position is not known: no user marker then.
  readonly user: LatLng | null;
  readonly onBusinessPress: (business: BusinessDetails) => void;
}

function points(list: readonly unknown[]): MapPoint[] {
  const read: MapPoint[] = [];
  for (const element of list) {
    const point = MapPoint.fromJson(element);
    if (point) read.push(point);
  }
  return read;
}

// The markers and counts of one answer under the chosen filter and category.
// Counts are the layers' list lengths; layers the filter leaves out count 0.
export function buildMapLayers(answer: SafetyMapAnswer, request: LayerRequest): MapLayers {
  const { filter, category, user, onBusinessPress } = request;
  // Keyed by id: a point sent twice is drawn once, as its last copy.
  const markers = new Map<string, MapMarker>();
  const add = (marker: MapMarker) => markers.set(marker.id, marker);
  const categoryCounts = new Map<string, number>();
  let sosCount = 0;
  let responderCount = 0;
  let businessCount = 0;
  if (user) add(userMarker(user));
  if (filter === 'all' || filter === 'sos') {
    sosCount = answer.activeIncidents.length;
    for (const point of points(answer.activeIncidents)) {
      const at = positionOf(point);
      if (at) add(sosMarker(point, at));
    }
  }
  if (filter === 'all' || filter === 'responders') {
    responderCount = answer.nearbyResponders.length;
    for (const point of points(answer.nearbyResponders)) {
      const at = positionOf(point);
      if (at) add(responderMarker(point, at));
    }
  }
  if (filter === 'all' || filter === 'businesses') {
    businessCount = answer.verifiedBusinesses.length;
    for (const point of points(answer.verifiedBusinesses)) {
      const type = businessTypeOf(point.metadata);
      categoryCounts.set(type, (categoryCounts.get(type) ?? 0) + 1);
      if (category !== ALL && category !== type) continue;
      const at = positionOf(point);
      if (!at) continue;
      const business = businessDetails(point, type, at);
      add(businessMarker(business, type, () => onBusinessPress(business)));
    }
  }
  return {
    markers: [...markers.values()],
    categoryCounts,
    sosCount,
    responderCount,
    businessCount,
  };
}

// A chosen category that the answer no longer holds falls back to all.
export function categoryAfterLoad(category: string, counts: ReadonlyMap<string, number>): string {
  return category !== ALL && !counts.has(category) ? ALL : category;
}

export function showsCategories(filter: string): boolean {
  return filter === 'all' || filter === 'businesses';
}

export type FitPlan =
  | { readonly kind: 'none' }
  | { readonly kind: 'centreOnUser' }
  | { readonly kind: 'fit'; readonly points: readonly LatLng[] };

// One marker alone centres on the user, whichever marker it is.
export function fitPlanOf(markers: readonly MapMarker[]): FitPlan {
  if (markers.length === 0) return { kind: 'none' };
  if (markers.length === 1) return { kind: 'centreOnUser' };
  return {
    kind: 'fit',
    points: markers.map((m) => ({ latitude: m.latitude, longitude: m.longitude })),
  };
}

export function shownCount(filter: string, counts: LayerCounts): number {
  switch (filter) {
    case 'sos':
      return counts.sosCount;
    case 'responders':
      return counts.responderCount;
    case 'businesses':
      return counts.businessCount;
    default:
      return counts.sosCount + counts.responderCount + counts.businessCount;
  }
}

export interface StatusTexts {
  readonly title: string;
  readonly detail: string;
}

export function statusTexts(
  filter: string,
  counts: LayerCounts,
  locationKnown: boolean,
): StatusTexts {
  if (shownCount(filter, counts) === 0) {
    return {
      title: 'No map points yet',
      detail: locationKnown
        ? 'Try refresh or switch filters to check other safety layers.'
        : 'Enable location to load nearby responders and help points.',
    };
  }
  return {
    title: 'Showing nearby safety points',
    detail: [
      countText(counts.sosCount, 'SOS', 'SOS'),
      countText(counts.responderCount, 'responder'),
      countText(counts.businessCount, 'business', 'businesses'),
    ].join(' • '),
  };
}

export interface CategoryLine {
  readonly type: string;
  readonly label: string;
  readonly color: string;
  readonly icon: LegendIcon;
}

export function categoryLines(counts: ReadonlyMap<string, number>): CategoryLine[] {
  return [...counts].map(([type, count]) => {
    const { color, icon } = businessStyleOf(type);
    return { type, label: categoryLabel(type, count), color, icon };
  });
}

// The mail link to a business. The address is encoded so that nothing in it
// can add recipients or fields to the link; "@" stays readable.
export function businessEmailUrl(address: string): string {
  const to = encodeURIComponent(address).replace(/%40/g, '@');
  const query = new URLSearchParams({ subject: 'Radoruzo Assistance Request' }).toString();
  return `mailto:${to}?${query}`;
}
