/*
 * Keeps guardian rides in two tables: one row per ride with its latest state, and one row per
 * upload with what the phone reported. RideService makes the decisions and calls in here; the
 * updates match on the ride id alone, so ownership and whether the ride has ended must be checked
 * before the call. A safety check moves the row to 'safety_check' and an answer moves it back,
 * while ending it fills ended_at, the column that lookups of running rides test. Times are
 * milliseconds from the injected clock.
 */
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import type { Position } from '../sos/geo.ts';
import type { TrailPoint } from '../sos/sos_store.ts';
import type { Acceleration } from './ride_detection.ts';

/**
 * A row as the database returns it, so flags are 0 or 1 rather than booleans: RideService compares
 * stoppage_alerts with 1.
 */
export interface RideRow {
  id: string;
  user_id: string;
  /**
   * Becomes 'safety_check', 'active', 'completed' or 'emergency' through the updates below; insert
   * leaves it out, so a new ride gets the column's default.
   */
  status: string;
  current_alert_reason: string | null;
  /**
   * Set while a safety check is pending. After a restart RideService.resume adds the timeout to it
   * to find how much time is left.
   */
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
  /**
   * When the current stop began, as returned by detect for the latest upload and handed back to it
   * with the next one.
   */
  stopped_since: number | null;
  sos_id: string | null;
  stoppage_alerts: number;
  route_deviation: number;
  started_at: number;
  /**
   * Null as long as the ride runs, also during a safety check.
   */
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
  /**
   * May be null or negative when the phone does not know its speed.
   */
  speedKmh: number | null;
  acceleration: Acceleration | null;
  /** Percent, sent when the phone's battery runs low. */
  batteryLevel?: number | null;
}

/** What an upload changes on its ride. */
export interface RideProgress {
  /**
   * The new total, not the step: a ride at 4.2 km that moved 0.3 km passes 4.5.
   */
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

  async findById(id: string): Promise<RideRow | undefined> {
    return (await this.db.get('SELECT * FROM guardian_rides WHERE id = ?', [id])) as
      RideRow | undefined;
  }

  /**
   * A ride in a safety check counts as running too, because only ended_at is tested.
   */
  async findRunningByUser(userId: string): Promise<RideRow | undefined> {
    return (await this.db.get(
      'SELECT * FROM guardian_rides WHERE user_id = ? AND ended_at IS NULL',
      [userId],
    )) as RideRow | undefined;
  }

  /** Rides waiting for an answer to a safety check (for restarting their timers). */
  async listPendingChecks(): Promise<RideRow[]> {
    return (await this.db.all(
      "SELECT * FROM guardian_rides WHERE status = 'safety_check' AND ended_at IS NULL",
    )) as RideRow[];
  }

  /**
   * The start position is also written as the last one, with the same time, so the first upload
   * has a point to measure its distance and speed from. A unique constraint error passes through
   * to RideService.start, which uses it to find the ride already running.
   */
  async insert(ride: NewRide): Promise<RideRow> {
    const now = this.clock.now();
    await this.db.run(
      `INSERT INTO guardian_rides (id, user_id, start_latitude, start_longitude, start_accuracy,
           destination_address, destination_latitude, destination_longitude, share_with_contacts,
           stoppage_alerts, route_deviation, last_latitude, last_longitude, last_location_at,
           started_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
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
      ],
    );
    // Read back so that the answer includes the columns filled by their defaults.
    return (await this.findById(ride.id))!;
  }

  /**
   * Called only for uploads that carry a level; in between, the old level stays with the time it
   * was reported.
   */
  async setBatteryLevel(rideId: string, percent: number): Promise<void> {
    const now = this.clock.now();
    await this.db.run(
      'UPDATE guardian_rides SET battery_level = ?, battery_reported_at = ?, updated_at = ? WHERE id = ?',
      [percent, now, now, rideId],
    );
  }

  /**
   * The location row keeps the speed as reported, the ride row the one worked out by RideService.
   * If a phone sends -1 after moving 0.5 km in 60 seconds, the first stores -1 and the second 30.
   */
  async addUpload(rideId: string, upload: RideUpload, progress: RideProgress): Promise<void> {
    const now = this.clock.now();
    const { position, acceleration } = upload;
    await this.db.run(
      `INSERT INTO guardian_ride_locations (ride_id, latitude, longitude, accuracy, altitude,
           bearing, speed_kmh, accelerometer_x, accelerometer_y, accelerometer_z, recorded_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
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
      ],
    );
    await this.db.run(
      `UPDATE guardian_rides SET total_distance_km = ?, current_speed_kmh = ?, stopped_since = ?,
           last_latitude = ?, last_longitude = ?, last_location_at = ?, updated_at = ?
         WHERE id = ?`,
      [
        progress.totalDistanceKm,
        progress.currentSpeedKmh,
        progress.stoppedSince,
        position.latitude,
        position.longitude,
        now,
        now,
        rideId,
      ],
    );
  }

  /** The latest `limit` reported positions, oldest first. */
  async trail(rideId: string, limit: number): Promise<TrailPoint[]> {
    // Descending order makes the limit keep the newest rows: of ids 1 to 5 with a limit of 3 it
    // picks 5, 4, 3, which the reversal turns into 3, 4, 5.
    const rows = (await this.db.all(
      `SELECT latitude, longitude, recorded_at FROM guardian_ride_locations WHERE ride_id = ?
         ORDER BY id DESC LIMIT ?`,
      [rideId, limit],
    )) as TrailPoint[];
    return rows.reverse();
  }

  async countUploads(rideId: string): Promise<number> {
    const row = (await this.db.get(
      'SELECT COUNT(*) AS n FROM guardian_ride_locations WHERE ride_id = ?',
      [rideId],
    )) as { n: number };
    return row.n;
  }

  /**
   * Each call sets alert_raised_at anew. RideService calls it only for a ride it read as 'active',
   * so further uploads during a check do not move that time.
   */
  async startSafetyCheck(rideId: string, reason: string): Promise<void> {
    const now = this.clock.now();
    await this.db.run(
      `UPDATE guardian_rides SET status = 'safety_check', current_alert_reason = ?,
           alert_raised_at = ?, updated_at = ? WHERE id = ?`,
      [reason, now, now, rideId],
    );
  }

  /** Back to watching: the check is over and a stop has to last its full time again to count. */
  async continueRide(rideId: string): Promise<void> {
    // Were stopped_since kept, the next upload would give detect the old start of the stop.
    await this.db.run(
      `UPDATE guardian_rides SET status = 'active', current_alert_reason = NULL,
           alert_raised_at = NULL, stopped_since = NULL, updated_at = ? WHERE id = ?`,
      [this.clock.now(), rideId],
    );
  }

  /** Ends the ride as `status`; the alert reason stays on record for an emergency. */
  async end(
    rideId: string,
    status: 'completed' | 'emergency',
    sosId: string | null,
  ): Promise<void> {
    const now = this.clock.now();
    // A null sosId leaves the stored one in place through COALESCE. The CASE has no ELSE, so any
    // status but 'emergency' sets the reason to NULL; that is why the status is bound twice.
    await this.db.run(
      `UPDATE guardian_rides SET status = ?, sos_id = COALESCE(?, sos_id), alert_raised_at = NULL,
           current_alert_reason = CASE WHEN ? = 'emergency' THEN current_alert_reason END,
           ended_at = ?, updated_at = ? WHERE id = ?`,
      [status, sosId, status, now, now, rideId],
    );
  }

  /**
   * Rides with the same start time are ordered by rowid, so they keep their places from page to
   * page. Page 3 with a limit of 20 comes in as offset 40.
   */
  async historyPage(
    userId: string,
    limit: number,
    offset: number,
  ): Promise<{ rows: RideRow[]; total: number }> {
    const rows = (await this.db.all(
      `SELECT * FROM guardian_rides WHERE user_id = ? ORDER BY started_at DESC, rowid DESC
         LIMIT ? OFFSET ?`,
      [userId, limit, offset],
    )) as RideRow[];
    // Counts the user's rides across all pages, which the page count and hasMore are worked out
    // from.
    const { n } = (await this.db.get('SELECT COUNT(*) AS n FROM guardian_rides WHERE user_id = ?', [
      userId,
    ])) as { n: number };
    return { rows, total: n };
  }
}
