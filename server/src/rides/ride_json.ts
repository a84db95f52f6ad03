/*
 * Turns a stored ride row into the object sent to the app. Column names become camelCase, 0/1
 * flags become booleans and millisecond times become ISO strings. Some values go out under two
 * keys, such as the distance and the end time, so both keys of a pair must keep the same source.
 */
import { roundedKm } from '../sos/geo.ts';
import type { RideRow } from './ride_store.ts';

/**
 * Null stays null, because new Date(null) would give the 1970 epoch instead of "no time".
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * The ride record as the app reads it. "currentAlertReason" and the destination position are left
 * out when there are none: the app takes a present key as a value and rejects a null reason.
 */
export function rideToJson(ride: RideRow, now: number): Record<string, unknown> {
  // A running ride is measured up to now, an ended one up to its end, so its duration stops
  // growing. Part seconds are dropped (90,900 ms gives 90), and a clock behind the start gives 0,
  // not a negative number.
  const durationSeconds = Math.max(
    0,
    Math.floor(((ride.ended_at ?? now) - ride.started_at) / 1000),
  );
  const distance = roundedKm(ride.total_distance_km);
  return {
    id: ride.id,
    userId: ride.user_id,
    status: ride.status,
    ...(ride.current_alert_reason === null
      ? {}
      : { currentAlertReason: ride.current_alert_reason }),
    safetyCheckStartedAt: iso(ride.alert_raised_at),
    startLatitude: ride.start_latitude,
    startLongitude: ride.start_longitude,
    startAccuracy: ride.start_accuracy,
    destinationAddress: ride.destination_address ?? '',
    ...(ride.destination_latitude === null || ride.destination_longitude === null
      ? {}
      : { destinationLat: ride.destination_latitude, destinationLng: ride.destination_longitude }),
    shareWithContacts: ride.share_with_contacts === 1,
    stoppageAlerts: ride.stoppage_alerts === 1,
    routeDeviation: ride.route_deviation === 1,
    totalDistanceKm: distance,
    distanceKm: distance,
    currentSpeedKmh: Math.round(ride.current_speed_kmh * 10) / 10,
    lastLatitude: ride.last_latitude,
    lastLongitude: ride.last_longitude,
    lastLocationUpdate: iso(ride.last_location_at),
    batteryLevel: ride.battery_level,
    batteryReportedAt: iso(ride.battery_reported_at),
    totalDurationSeconds: durationSeconds,
    sosId: ride.sos_id,
    startedAt: iso(ride.started_at),
    createdAt: iso(ride.started_at),
    endedAt: iso(ride.ended_at),
    completedAt: iso(ride.ended_at),
    updatedAt: iso(ride.updated_at),
  };
}
