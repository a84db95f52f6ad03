const EARTH_RADIUS_KM = 6371;

export interface Position {
  latitude: number;
  longitude: number;
}

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(from: Position, to: Position): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(to.latitude - from.latitude);
  const dLon = rad(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_KM;
}

/** Distance rounded to ten metres, as it is shown to people. */
export function roundedKm(km: number): number {
  return Math.round(km * 100) / 100;
}

const KM_PER_DEGREE_OF_LATITUDE = 111.32;

/**
 * The centre of the grid cell of about `cellKm` by `cellKm` that holds `position`: close enough to
 * show that someone is around, too coarse to find them. Everyone in one cell gets the same point,
 * so distances measured from it give nothing finer away.
 */
export function coarsened(position: Position, cellKm: number): Position {
  const latStep = cellKm / KM_PER_DEGREE_OF_LATITUDE;
  const latitude = Math.min(90, (Math.floor(position.latitude / latStep) + 0.5) * latStep);
  const shrink = Math.max(Math.cos((latitude * Math.PI) / 180), 0.01);
  const lngStep = latStep / shrink;
  const longitude = Math.min(180, (Math.floor(position.longitude / lngStep) + 0.5) * lngStep);
  const round = (degrees: number) => Math.round(degrees * 1e5) / 1e5;
  return { latitude: round(latitude), longitude: round(longitude) };
}
