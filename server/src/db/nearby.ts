import type { Position } from '../sos/geo.ts';
import type { Dialect } from './queries.ts';

/** SQL expressions of a row's position: its coordinates, and PostgreSQL's geography point of them. */
export interface PositionColumns {
  latitude: string;
  longitude: string;
  geography: string;
}

const KM_PER_DEGREE = (6371 * Math.PI) / 180;
/** The search reaches a little further than asked; the exact distance measured afterwards decides. */
const MARGIN = 1.01;

/**
 * A condition (named parameters @nearNorth… or @nearLatitude…, values in `params`) that keeps the
 * rows whose position may lie within `radiusKm` of `centre`: on PostgreSQL `ST_DWithin` on the
 * geography point (a GiST index), on SQLite a latitude/longitude box (an index on the coordinates).
 * Both let through a few rows just beyond the radius; callers measure the exact distance.
 */
export function nearbyCondition(
  dialect: Dialect,
  columns: PositionColumns,
  centre: Position,
  radiusKm: number,
): { sql: string; params: Record<string, number> } {
  if (dialect === 'postgres') {
    return {
      sql: `ST_DWithin(${columns.geography}, ST_SetSRID(ST_MakePoint(CAST(@nearLongitude AS DOUBLE PRECISION),
              CAST(@nearLatitude AS DOUBLE PRECISION)), 4326)::geography,
            CAST(@nearMetres AS DOUBLE PRECISION), false)`,
      params: {
        nearLatitude: centre.latitude,
        nearLongitude: centre.longitude,
        nearMetres: radiusKm * 1000 * MARGIN,
      },
    };
  }
  const latitudeSpan = (radiusKm * MARGIN) / KM_PER_DEGREE;
  const north = centre.latitude + latitudeSpan;
  const south = centre.latitude - latitudeSpan;
  // Longitude degrees shrink towards the poles; a box that reaches a pole or the antimeridian
  // takes every longitude.
  const widest = Math.max(Math.abs(north), Math.abs(south));
  const longitudeSpan = widest >= 90 ? 360 : latitudeSpan / Math.cos((widest * Math.PI) / 180);
  const wraps =
    longitudeSpan >= 180 ||
    centre.longitude - longitudeSpan < -180 ||
    centre.longitude + longitudeSpan > 180;
  return {
    sql: `${columns.latitude} BETWEEN @nearSouth AND @nearNorth
          AND ${columns.longitude} BETWEEN @nearWest AND @nearEast`,
    params: {
      nearSouth: south,
      nearNorth: north,
      nearWest: wraps ? -180 : centre.longitude - longitudeSpan,
      nearEast: wraps ? 180 : centre.longitude + longitudeSpan,
    },
  };
}

/** A user's last reported position. */
export const USER_POSITION: PositionColumns = {
  latitude: 'last_latitude',
  longitude: 'last_longitude',
  geography: 'position',
};

/** Where a business is. */
export const BUSINESS_POSITION: PositionColumns = {
  latitude: 'latitude',
  longitude: 'longitude',
  geography: 'position',
};

/** Where an SOS's person is now: the last reported position, else where it was raised. */
export const SOS_POSITION: PositionColumns = {
  latitude:
    'CASE WHEN last_latitude IS NOT NULL AND last_longitude IS NOT NULL THEN last_latitude ELSE latitude END',
  longitude:
    'CASE WHEN last_latitude IS NOT NULL AND last_longitude IS NOT NULL THEN last_longitude ELSE longitude END',
  geography: 'position',
};
