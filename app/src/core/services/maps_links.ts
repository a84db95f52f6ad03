// Links that hand a place, a route or a search over to a maps app outside
// Radoruzo. Every outside-map link of the app is built here, so the hosts and
// the way coordinates are written stay the same everywhere.

// Host names of the public map services.
export const GOOGLE_MAPS_WEB_HOST = 'www.google.com';
export const APPLE_MAPS_HOST = 'maps.apple.com';

// Asked only whether the Google Maps app is there; never launched.
export const GOOGLE_APP_PROBE_URL = 'google.navigation:q=0,0';

// The shortest decimal text that reads back to the same number, whole
// numbers with a trailing ".0" (77 is written 77.0).
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/[.e]/.test(text) ? `${text}.0` : text;
}

// Latitude first, then longitude.
export function pointText(latitude: number, longitude: number): string {
  return `${coordinateText(latitude)},${coordinateText(longitude)}`;
}

// URI component encoding: letters, digits and - _ . ! ~ * ' ( ) pass, the
// rest is UTF-8 percent-encoded (a space is %20, a comma %2C).
export function encodeComponent(text: string): string {
  return encodeURIComponent(text);
}

function hasText(value: string | null | undefined): value is string {
  return value != null && value !== '';
}

// The Google app's navigation to a query that is already encoded.
export function googleNavigationUrl(encodedQuery: string): string {
  return `google.navigation:q=${encodedQuery}`;
}

// The Google Maps web search for a query that is already encoded.
export function googleMapsWebSearchUrl(encodedQuery: string): string {
  return `https://${GOOGLE_MAPS_WEB_HOST}/maps/search/?api=1&query=${encodedQuery}`;
}

// Whatever app handles "geo:" links, searching for the query and, when one
// is given, showing the label.
export function deviceMapsUrl(query: string, label?: string | null): string {
  const text = hasText(label) ? `${query}(${label})` : query;
  return `geo:0,0?q=${encodeComponent(text)}`;
}

export function appleMapsPlaceUrl(
  label: string | null | undefined,
  latitude: number,
  longitude: number,
  address?: string | null,
): string {
  let url = `maps://${APPLE_MAPS_HOST}/?ll=${pointText(latitude, longitude)}&z=16`;
  if (hasText(label)) url += `&q=${encodeComponent(label)}`;
  if (hasText(address)) url += `&address=${encodeComponent(address)}`;
  return url;
}

// Driving directions ("dirflg=d") to the position.
export function appleMapsDirectionsUrl(
  label: string | null | undefined,
  latitude: number,
  longitude: number,
): string {
  let url = `maps://${APPLE_MAPS_HOST}/?daddr=${pointText(latitude, longitude)}&dirflg=d`;
  if (hasText(label)) url += `&q=${encodeComponent(label)}`;
  return url;
}

export function appleMapsSearchUrl(query: string): string {
  return `maps://${APPLE_MAPS_HOST}/?q=${encodeComponent(query.trim())}`;
}

// Screens that route to a point build these two themselves; the position
// is written as it is, not encoded.

export function googleMapsWebDirectionsUrl(latitude: number, longitude: number): string {
  return `https://${GOOGLE_MAPS_WEB_HOST}/maps/dir/?api=1&destination=${pointText(latitude, longitude)}`;
}

// The Google app's navigation to a point, and its web search fallback for
// when the app is missing.
export function googleNavigationToPointUrls(
  latitude: number,
  longitude: number,
): { readonly app: string; readonly web: string } {
  const point = pointText(latitude, longitude);
  return { app: googleNavigationUrl(point), web: googleMapsWebSearchUrl(point) };
}
