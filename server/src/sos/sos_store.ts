/*
 * Reads and writes an SOS, the answers responders give to it and the positions shown as its trail,
 * each method being one or two SQL statements over a shared database and clock. An SOS starts at
 * level 1, and later calls change separate groups of its columns: status, level, last position,
 * answer hold, duress. The methods hardly check the current state, so deciding whether a change is
 * allowed falls to the caller. Row types mirror the snake_case columns, while the New types carry
 * camelCase input that the insert methods map onto them.
 */
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import { nearbyCondition, SOS_POSITION } from '../db/nearby.ts';
import type { Position } from './geo.ts';
import { OPEN_STATUSES, type ResponderStatus, type SosStatus } from './sos_vocabulary.ts';

export interface SosRow {
  id: string;
  user_id: string;
  status: string;
  type: string;
  trigger_kind: string;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  address: string | null;
  description: string | null;
  last_latitude: number | null;
  last_longitude: number | null;
  last_location_at: number | null;
  escalation_level: number;
  escalated_at: number | null;
  /**
   * Set while answers hold the escalation and null otherwise; startAnswerHold and endAnswerHold
   * write it.
   */
  answer_hold_started_at: number | null;
  /**
   * Once set, listEscalating no longer returns the SOS.
   */
  help_confirmed_at: number | null;
  notified_count: number;
  closed_at: number | null;
  battery_level: number | null;
  battery_reported_at: number | null;
  close_reason: string | null;
  resolution_notes: string | null;
  /**
   * The four duress columns are filled together by markDuress and emptied together by clearDuress;
   * a null here means no duress close is in force.
   */
  duress_at: number | null;
  duress_status: string | null;
  duress_level: number | null;
  duress_notified: number | null;
  /**
   * A boolean kept as a number: insert writes 1 for true and 0 for false.
   */
  discreet: number;
  created_at: number;
  updated_at: number;
}

/** One shared position of a trail. */
export interface TrailPoint {
  latitude: number;
  longitude: number;
  recorded_at: number;
}

/** A response together with the responder's name and number. */
export interface ResponseRow {
  sos_id: string;
  responder_id: string;
  response_type: string;
  status: string;
  estimated_arrival_minutes: number | null;
  notes: string | null;
  latitude: number | null;
  longitude: number | null;
  /**
   * ISO 8601 text when insertResponse writes it, unlike created_at and updated_at, which are
   * numbers from the clock.
   */
  location_reported_at: string | null;
  /**
   * Stays null until a distance is known; the first one stored is never overwritten by a later
   * position report.
   */
  start_distance_km: number | null;
  created_at: number;
  updated_at: number;
  first_name: string | null;
  last_name: string | null;
  phone: string | null;
}

/** A response of one responder with the SOS it answers and that SOS's owner. */
export interface AssignmentRow extends ResponseRow {
  sos_status: string;
  sos_type: string;
  sos_address: string | null;
  sos_latitude: number | null;
  sos_longitude: number | null;
  victim_first_name: string | null;
  victim_last_name: string | null;
  victim_phone: string | null;
}

export interface NewSos {
  id: string;
  userId: string;
  type: string;
  triggerKind: string;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  address: string | null;
  description: string | null;
  discreet: boolean;
}

export interface NewResponse {
  sosId: string;
  responderId: string;
  responseType: string;
  estimatedArrivalMinutes: number | null;
  notes: string | null;
  position: Position | null;
  /** Distance to the person at the time of the answer, when the responder's position was known. */
  startDistanceKm: number | null;
}

/**
 * Quoted for direct use inside IN (...), giving 'active', 'acknowledged', 'in_progress',
 * 'escalated'. Joining it into the SQL text works because the values are constants of the program;
 * a status containing a quote would break the statements.
 */
const OPEN_LIST = OPEN_STATUSES.map((status) => `'${status}'`).join(', ');

/**
 * Ends before any WHERE so that callers add their own condition. The inner join drops a response
 * whose responder has no users row.
 */
const RESPONSE_SELECT = `SELECT r.*, u.first_name, u.last_name, u.phone
  FROM sos_responses r JOIN users u ON u.id = r.responder_id`;

/** Where an SOS's person is now: the latest relayed position, else where the SOS was raised. */
export function currentPosition(sos: SosRow): Position | null {
  // Compared with null rather than tested for truth, because 0 is a valid latitude or longitude.
  // Both halves must be present, so a position never mixes a relayed coordinate with a raised one.
  if (sos.last_latitude !== null && sos.last_longitude !== null) {
    return { latitude: sos.last_latitude, longitude: sos.last_longitude };
  }
  if (sos.latitude !== null && sos.longitude !== null) {
    return { latitude: sos.latitude, longitude: sos.longitude };
  }
  return null;
}

/** The sos_alerts and sos_responses tables. Every statement is parameterised. */
export class SosStore {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  async findById(id: string): Promise<SosRow | undefined> {
    return (await this.db.get('SELECT * FROM sos_alerts WHERE id = ?', [id])) as SosRow | undefined;
  }

  /**
   * Gives the newest open SOS; rowid settles the order when two share a created_at. One closed
   * under duress is found too, since markDuress leaves its status open.
   */
  async findOpenByUser(userId: string): Promise<SosRow | undefined> {
    return (await this.db.get(
      `SELECT * FROM sos_alerts WHERE user_id = ? AND status IN (${OPEN_LIST})
         ORDER BY created_at DESC, rowid DESC LIMIT 1`,
      [userId],
    )) as SosRow | undefined;
  }

  /** Open SOS alerts of everyone but `exceptUserId`, for the nearby search. */
  /** Open SOS alerts of others that may lie within `radiusKm` of `centre` (measure to be sure). */
  async listOpenNear(exceptUserId: string, centre: Position, radiusKm: number): Promise<SosRow[]> {
    const near = nearbyCondition(this.db.dialect, SOS_POSITION, centre, radiusKm);
    return (await this.db.all(
      `SELECT * FROM sos_alerts
         WHERE status IN (${OPEN_LIST}) AND user_id <> @exceptUserId AND ${near.sql}`,
      { exceptUserId, ...near.params },
    )) as SosRow[];
  }

  /** Open SOS alerts that can still rise a level: unanswered, held by answers, or resumed after one. */
  async listEscalating(maxLevel: number): Promise<SosRow[]> {
    // The bound is exclusive: with maxLevel 4, levels 1 to 3 are returned and level 4 is not. A
    // running hold is not filtered out, so the caller has to look at answer_hold_started_at
    // itself.
    return (await this.db.all(
      `SELECT * FROM sos_alerts WHERE status IN (${OPEN_LIST}) AND escalation_level < ?
           AND help_confirmed_at IS NULL`,
      [maxLevel],
    )) as SosRow[];
  }

  async insert(sos: NewSos): Promise<SosRow> {
    // One reading of the clock serves all three times, so a new SOS has equal created_at,
    // updated_at and escalated_at.
    const now = this.clock.now();
    await this.db.run(
      `INSERT INTO sos_alerts (id, user_id, status, type, trigger_kind, latitude, longitude, accuracy,
           address, description, discreet, escalation_level, escalated_at, created_at, updated_at)
         VALUES (@id, @userId, 'active', @type, @triggerKind, @latitude, @longitude, @accuracy,
           @address, @description, @discreet, 1, @now, @now, @now)`,
      { ...sos, discreet: sos.discreet ? 1 : 0, now },
    );
    return (await this.findById(sos.id))!;
  }

  /**
   * Also restarts escalated_at, even when the level given equals the current one.
   */
  async setLevel(id: string, level: number): Promise<void> {
    const now = this.clock.now();
    await this.db.run(
      'UPDATE sos_alerts SET escalation_level = ?, escalated_at = ?, updated_at = ? WHERE id = ?',
      [level, now, now, id],
    );
  }

  /**
   * The sum is made inside the UPDATE, so callers pass only the newly notified: 5 stored and a
   * count of 3 give 8. Passing a running total would count people twice.
   */
  async addNotified(id: string, count: number): Promise<void> {
    await this.db.run('UPDATE sos_alerts SET notified_count = notified_count + ? WHERE id = ?', [
      count,
      id,
    ]);
  }

  /**
   * Leaves closed_at, close_reason and resolution_notes alone; an SOS that ends goes through
   * close, which fills them.
   */
  async setStatus(id: string, status: SosStatus): Promise<void> {
    await this.db.run('UPDATE sos_alerts SET status = ?, updated_at = ? WHERE id = ?', [
      status,
      this.clock.now(),
      id,
    ]);
  }

  /**
   * Reason and notes are written as given, so null replaces an earlier value.
   */
  async close(
    id: string,
    status: SosStatus,
    reason: string | null,
    notes: string | null,
  ): Promise<void> {
    const now = this.clock.now();
    await this.db.run(
      `UPDATE sos_alerts SET status = ?, close_reason = ?, resolution_notes = ?, closed_at = ?,
           updated_at = ? WHERE id = ?`,
      [status, reason, notes, now, now, id],
    );
  }

  /** The owner closed the SOS under duress: it stays open for everyone else. */
  async markDuress(id: string, shownStatus: SosStatus): Promise<void> {
    const now = this.clock.now();
    // The level and count are copied as they stand at this moment. Closed at level 2 with 5
    // notified, the copies stay 2 and 5 even if the real escalation goes on to level 3 with 9. The
    // duress_at IS NULL test keeps a repeated call from replacing them with later figures.
    await this.db.run(
      `UPDATE sos_alerts SET duress_at = ?, duress_status = ?, duress_level = escalation_level,
           duress_notified = notified_count, updated_at = ? WHERE id = ? AND duress_at IS NULL`,
      [now, shownStatus, now, id],
    );
  }

  /** The owner raised an SOS again while one closed under duress was still open: it is theirs again. */
  async clearDuress(id: string, discreet: boolean): Promise<void> {
    // The discreet flag can only be raised here: true sets it to 1, while false keeps what is
    // stored, so a discreet SOS does not turn loud. Status and escalation level are untouched.
    await this.db.run(
      `UPDATE sos_alerts SET duress_at = NULL, duress_status = NULL, duress_level = NULL,
           duress_notified = NULL, discreet = CASE WHEN ? THEN 1 ELSE discreet END, updated_at = ? WHERE id = ?`,
      [discreet ? 1 : 0, this.clock.now(), id],
    );
  }

  /**
   * Keeps the position where the SOS was raised and writes both relayed coordinates in one
   * statement, which currentPosition then prefers. The time stored is that of this write.
   */
  async setLastLocation(id: string, position: Position): Promise<void> {
    const now = this.clock.now();
    await this.db.run(
      `UPDATE sos_alerts SET last_latitude = ?, last_longitude = ?, last_location_at = ?,
           updated_at = ? WHERE id = ?`,
      [position.latitude, position.longitude, now, now, id],
    );
  }

  /** The latest `limit` positions the person shared, oldest first. */
  async trail(id: string, limit: number): Promise<TrailPoint[]> {
    const rows = (await this.db.all(
      `SELECT latitude, longitude, recorded_at FROM sos_positions WHERE sos_id = ?
         ORDER BY recorded_at DESC LIMIT ?`,
      [id, limit],
    )) as TrailPoint[];
    // The query must sort newest first for LIMIT to keep the latest points. With times 10, 20, 30,
    // 40 and a limit of 2 it reads 40, 30, and reversing gives 30, 40.
    return rows.reverse();
  }

  async setBatteryLevel(id: string, percent: number): Promise<void> {
    const now = this.clock.now();
    await this.db.run(
      'UPDATE sos_alerts SET battery_level = ?, battery_reported_at = ?, updated_at = ? WHERE id = ?',
      [percent, now, now, id],
    );
  }

  /** One page of a user's SOS alerts, newest first, and how many there are in all. */
  async historyPage(
    userId: string,
    limit: number,
    offset: number,
  ): Promise<{ rows: SosRow[]; total: number }> {
    // The rowid tie-break keeps the order fixed between pages; without it, alerts with equal
    // created_at could repeat or go missing. A limit of 20 and offset of 40 give the 41st to 60th.
    const rows = (await this.db.all(
      `SELECT * FROM sos_alerts WHERE user_id = ? ORDER BY created_at DESC, rowid DESC
         LIMIT ? OFFSET ?`,
      [userId, limit, offset],
    )) as SosRow[];
    // COUNT yields one row even when nothing matches, so there is always a total to unpack; it
    // ignores the page limits.
    const { total } = (await this.db.get(
      'SELECT COUNT(*) AS total FROM sos_alerts WHERE user_id = ?',
      [userId],
    )) as { total: number };
    return { rows, total };
  }

  async listResponses(sosId: string): Promise<ResponseRow[]> {
    return (await this.db.all(
      `${RESPONSE_SELECT} WHERE r.sos_id = ? ORDER BY r.created_at, r.rowid`,
      [sosId],
    )) as ResponseRow[];
  }

  async findResponse(sosId: string, responderId: string): Promise<ResponseRow | undefined> {
    return (await this.db.get(`${RESPONSE_SELECT} WHERE r.sos_id = ? AND r.responder_id = ?`, [
      sosId,
      responderId,
    ])) as ResponseRow | undefined;
  }

  /**
   * Counts without the join to users, unlike listResponses.
   */
  async countResponses(sosId: string): Promise<number> {
    const { count } = (await this.db.get(
      'SELECT COUNT(*) AS count FROM sos_responses WHERE sos_id = ?',
      [sosId],
    )) as { count: number };
    return count;
  }

  async insertResponse(response: NewResponse): Promise<ResponseRow> {
    const now = this.clock.now();
    // Every answer starts as 'acknowledged', whatever its response type. Without a position, both
    // coordinates and the report time are null together.
    await this.db.run(
      `INSERT INTO sos_responses (sos_id, responder_id, response_type, status, estimated_arrival_minutes,
           notes, latitude, longitude, location_reported_at, start_distance_km, created_at, updated_at)
         VALUES (@sosId, @responderId, @responseType, 'acknowledged', @eta, @notes, @latitude, @longitude,
           @reportedAt, @startDistanceKm, @now, @now)`,
      {
        sosId: response.sosId,
        responderId: response.responderId,
        responseType: response.responseType,
        eta: response.estimatedArrivalMinutes,
        notes: response.notes,
        latitude: response.position?.latitude ?? null,
        longitude: response.position?.longitude ?? null,
        reportedAt: response.position ? new Date(now).toISOString() : null,
        startDistanceKm: response.startDistanceKm,
        now,
      },
    );
    // Read back through the join because the returned row needs the responder's name and phone,
    // which the insert does not have.
    return (await this.findResponse(response.sosId, response.responderId))!;
  }

  async setResponseStatus(
    sosId: string,
    responderId: string,
    status: ResponderStatus,
    notes: string | null,
  ): Promise<void> {
    // COALESCE keeps the stored notes when null is passed, so a status change without notes does
    // not erase earlier ones.
    await this.db.run(
      `UPDATE sos_responses SET status = ?, notes = COALESCE(?, notes), updated_at = ?
         WHERE sos_id = ? AND responder_id = ?`,
      [status, notes, this.clock.now(), sosId, responderId],
    );
  }

  /**
   * A responder's new position and its distance to the person; the first report of a responder whose
   * position was unknown at the answer becomes the distance their progress is measured from.
   */
  async setResponsePosition(
    sosId: string,
    responderId: string,
    position: Position,
    reportedAt: string,
    distanceKm: number | null,
  ): Promise<void> {
    // With no start distance stored, reports of 5 km and then 3 km leave it at 5. A null distance
    // fills nothing, leaving the place open for a later report.
    await this.db.run(
      `UPDATE sos_responses SET latitude = ?, longitude = ?, location_reported_at = ?,
           start_distance_km = COALESCE(start_distance_km, ?), updated_at = ?
         WHERE sos_id = ? AND responder_id = ?`,
      [
        position.latitude,
        position.longitude,
        reportedAt,
        distanceKm,
        this.clock.now(),
        sosId,
        responderId,
      ],
    );
  }

  /** Starts holding the escalation for the answers (a running hold keeps its start). */
  async startAnswerHold(id: string): Promise<void> {
    await this.db.run(
      'UPDATE sos_alerts SET answer_hold_started_at = COALESCE(answer_hold_started_at, ?) WHERE id = ?',
      [this.clock.now(), id],
    );
  }

  /** Ends the hold: for good when help was seen coming, else so the escalation resumes. */
  async endAnswerHold(id: string, helpConfirmed: boolean): Promise<void> {
    // Clearing the start lets a later startAnswerHold begin a fresh hold. Passing false keeps any
    // earlier confirmation; the clock value is bound either way because the statement has a
    // placeholder for it.
    await this.db.run(
      `UPDATE sos_alerts SET answer_hold_started_at = NULL,
           help_confirmed_at = CASE WHEN ? THEN ? ELSE help_confirmed_at END WHERE id = ?`,
      [helpConfirmed ? 1 : 0, this.clock.now(), id],
    );
  }

  /** Every answer a responder has given, newest first, with the SOS and its owner. */
  async assignmentsOf(responderId: string): Promise<AssignmentRow[]> {
    // The users table is joined twice, as the SOS's owner and as the responder. The SOS columns
    // need aliases because r.* already brings status, latitude and longitude. No status filter
    // applies, so ended SOS alerts are included.
    return (await this.db.all(
      `SELECT r.*, me.first_name, me.last_name, me.phone,
           a.status AS sos_status, a.type AS sos_type, a.address AS sos_address,
           COALESCE(a.last_latitude, a.latitude) AS sos_latitude,
           COALESCE(a.last_longitude, a.longitude) AS sos_longitude,
           v.first_name AS victim_first_name, v.last_name AS victim_last_name, v.phone AS victim_phone
         FROM sos_responses r
           JOIN sos_alerts a ON a.id = r.sos_id
           JOIN users v ON v.id = a.user_id
           JOIN users me ON me.id = r.responder_id
         WHERE r.responder_id = ? ORDER BY r.created_at DESC, r.rowid DESC`,
      [responderId],
    )) as AssignmentRow[];
  }
}
