import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import type { Position } from '../sos/geo.ts';
import type { TrailPoint } from '../sos/sos_store.ts';
import type { Acceleration } from './ride_detection.ts';

export interface RideRow {
  id: string;
  user_id: string;
  status: string;
  current_alert_reason: string | null;
  alert_raised_at: number | null;
  start_latitude: number;
  start_longitude: number;
  start_accuracy: number | null;
  destination_address: string | null;
  destination_latitude: number | null;
  destination_longitude: number | null;
  share_with_contacts: number;
  total_distance_km: number;
  current_speed_kmh: number;
  last_latitude: number;
  last_longitude: number;
  last_location_at: number;
  stopped_since: number | null;
  sos_id: string | null;
  stoppage_alerts: number;
  route_deviation: number;
  started_at: number;
  ended_at: number | null;
  updated_at: number;
  battery_level: number | null;
  battery_reported_at: number | null;
}

export interface NewRide {
  id: string;
  userId: string;
  position: Position;
  accuracy: number | null;
  destinationAddress: string | null;
  destination: Position | null;
  shareWithContacts: boolean;
  stoppageAlerts: boolean;
  routeDeviation: boolean;
}

export interface RideUpload {
  position: Position;
  accuracy: number | null;
  altitude: number | null;
  bearing: number | null;
  speedKmh: number | null;
  acceleration: Acceleration | null;
  /** Percent, sent when the phone's battery runs low. */
  batteryLevel?: number | null;
}

/** What an upload changes on its ride. */
export interface RideProgress {
  totalDistanceKm: number;
  currentSpeedKmh: number;
  stoppedSince: number | null;
}

/** Guardian rides and their position reports. */
export class RideStore {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  findById(id: string): RideRow | undefined {
    return this.db.prepare('SELECT * FROM guardian_rides WHERE id = ?').get(id) as
      RideRow | undefined;
  }

  findRunningByUser(userId: string): RideRow | undefined {
    return this.db
      .prepare('SELECT * FROM guardian_rides WHERE user_id = ? AND ended_at IS NULL')
      .get(userId) as RideRow | undefined;
  }

  /** Rides waiting for an answer to a safety check (for restarting their timers). */
  listPendingChecks(): RideRow[] {
    return this.db
      .prepare("SELECT * FROM guardian_rides WHERE status = 'safety_check' AND ended_at IS NULL")
      .all() as RideRow[];
  }

  insert(ride: NewRide): RideRow {
    const now = this.clock.now();
    this.db
      .prepare(
        `INSERT INTO guardian_rides (id, user_id, start_latitude, start_longitude, start_accuracy,
           destination_address, destination_latitude, destination_longitude, share_with_contacts,
           stoppage_alerts, route_deviation, last_latitude, last_longitude, last_location_at,
           started_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        ride.id,
        ride.userId,
        ride.position.latitude,
        ride.position.longitude,
        ride.accuracy,
        ride.destinationAddress,
        ride.destination?.latitude ?? null,
        ride.destination?.longitude ?? null,
        ride.shareWithContacts ? 1 : 0,
        ride.stoppageAlerts ? 1 : 0,
        ride.routeDeviation ? 1 : 0,
        ride.position.latitude,
        ride.position.longitude,
        now,
        now,
        now,
      );
    return this.findById(ride.id)!;
  }

  setBatteryLevel(rideId: string, percent: number): void {
    const now = this.clock.now();
    this.db
      .prepare(
        'UPDATE guardian_rides SET battery_level = ?, battery_reported_at = ?, updated_at = ? WHERE id = ?',
      )
      .run(percent, now, now, rideId);
  }

  addUpload(rideId: string, upload: RideUpload, progress: RideProgress): void {
    const now = this.clock.now();
    const { position, acceleration } = upload;
    this.db
      .prepare(
        `INSERT INTO guardian_ride_locations (ride_id, latitude, longitude, accuracy, altitude,
           bearing, speed_kmh, accelerometer_x, accelerometer_y, accelerometer_z, recorded_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        rideId,
        position.latitude,
        position.longitude,
        upload.accuracy,
        upload.altitude,
        upload.bearing,
        upload.speedKmh,
        acceleration?.x ?? null,
        acceleration?.y ?? null,
        acceleration?.z ?? null,
        now,
      );
    this.db
      .prepare(
        `UPDATE guardian_rides SET total_distance_km = ?, current_speed_kmh = ?, stopped_since = ?,
           last_latitude = ?, last_longitude = ?, last_location_at = ?, updated_at = ?
         WHERE id = ?`,
      )
      .run(
        progress.totalDistanceKm,
        progress.currentSpeedKmh,
        progress.stoppedSince,
        position.latitude,
        position.longitude,
        now,
        now,
        rideId,
      );
  }

  /** The latest `limit` reported positions, oldest first. */
  trail(rideId: string, limit: number): TrailPoint[] {
    const rows = this.db
      .prepare(
        `SELECT latitude, longitude, recorded_at FROM guardian_ride_locations WHERE ride_id = ?
         ORDER BY id DESC LIMIT ?`,
      )
      .all(rideId, limit) as TrailPoint[];
    return rows.reverse();
  }

  countUploads(rideId: string): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM guardian_ride_locations WHERE ride_id = ?')
      .get(rideId) as { n: number };
    return row.n;
  }

  startSafetyCheck(rideId: string, reason: string): void {
    const now = this.clock.now();
    this.db
      .prepare(
        `UPDATE guardian_rides SET status = 'safety_check', current_alert_reason = ?,
           alert_raised_at = ?, updated_at = ? WHERE id = ?`,
      )
      .run(reason, now, now, rideId);
  }

  /** Back to watching: the check is over and a stop has to last its full time again to count. */
  continueRide(rideId: string): void {
    this.db
      .prepare(
        `UPDATE guardian_rides SET status = 'active', current_alert_reason = NULL,
           alert_raised_at = NULL, stopped_since = NULL, updated_at = ? WHERE id = ?`,
      )
      .run(this.clock.now(), rideId);
  }

  /** Ends the ride as `status`; the alert reason stays on record for an emergency. */
  end(rideId: string, status: 'completed' | 'emergency', sosId: string | null): void {
    const now = this.clock.now();
    this.db
      .prepare(
        `UPDATE guardian_rides SET status = ?, sos_id = COALESCE(?, sos_id), alert_raised_at = NULL,
           current_alert_reason = CASE WHEN ? = 'emergency' THEN current_alert_reason END,
           ended_at = ?, updated_at = ? WHERE id = ?`,
      )
      .run(status, sosId, status, now, now, rideId);
  }

  historyPage(userId: string, limit: number, offset: number): { rows: RideRow[]; total: number } {
    const rows = this.db
      .prepare(
        `SELECT * FROM guardian_rides WHERE user_id = ? ORDER BY started_at DESC, rowid DESC
         LIMIT ? OFFSET ?`,
      )
      .all(userId, limit, offset) as RideRow[];
    const { n } = this.db
      .prepare('SELECT COUNT(*) AS n FROM guardian_rides WHERE user_id = ?')
      .get(userId) as { n: number };
    return { rows, total: n };
  }
}
