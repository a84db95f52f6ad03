import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import { prepared } from '../db/statements.ts';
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
  answer_hold_started_at: number | null;
  help_confirmed_at: number | null;
  notified_count: number;
  closed_at: number | null;
  battery_level: number | null;
  battery_reported_at: number | null;
  close_reason: string | null;
  resolution_notes: string | null;
  duress_at: number | null;
  duress_status: string | null;
  duress_level: number | null;
  duress_notified: number | null;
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
  location_reported_at: string | null;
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

const OPEN_LIST = OPEN_STATUSES.map((status) => `'${status}'`).join(', ');

const RESPONSE_SELECT = `SELECT r.*, u.first_name, u.last_name, u.phone
  FROM sos_responses r JOIN users u ON u.id = r.responder_id`;

/** Where an SOS's person is now: the latest relayed position, else where the SOS was raised. */
export function currentPosition(sos: SosRow): Position | null {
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

  findById(id: string): SosRow | undefined {
    return prepared(this.db, 'SELECT * FROM sos_alerts WHERE id = ?').get(id) as SosRow | undefined;
  }

  findOpenByUser(userId: string): SosRow | undefined {
    return this.db
      .prepare(
        `SELECT * FROM sos_alerts WHERE user_id = ? AND status IN (${OPEN_LIST})
         ORDER BY created_at DESC, rowid DESC LIMIT 1`,
      )
      .get(userId) as SosRow | undefined;
  }

  /** Open SOS alerts of everyone but `exceptUserId`, for the nearby search. */
  listOpen(exceptUserId: string): SosRow[] {
    return this.db
      .prepare(`SELECT * FROM sos_alerts WHERE status IN (${OPEN_LIST}) AND user_id <> ?`)
      .all(exceptUserId) as SosRow[];
  }

  /** Open SOS alerts that can still rise a level: unanswered, held by answers, or resumed after one. */
  listEscalating(maxLevel: number): SosRow[] {
    return this.db
      .prepare(
        `SELECT * FROM sos_alerts WHERE status IN (${OPEN_LIST}) AND escalation_level < ?
           AND help_confirmed_at IS NULL`,
      )
      .all(maxLevel) as SosRow[];
  }

  insert(sos: NewSos): SosRow {
    const now = this.clock.now();
    this.db
      .prepare(
        `INSERT INTO sos_alerts (id, user_id, status, type, trigger_kind, latitude, longitude, accuracy,
           address, description, discreet, escalation_level, escalated_at, created_at, updated_at)
         VALUES (@id, @userId, 'active', @type, @triggerKind, @latitude, @longitude, @accuracy,
           @address, @description, @discreet, 1, @now, @now, @now)`,
      )
      .run({ ...sos, discreet: sos.discreet ? 1 : 0, now });
    return this.findById(sos.id)!;
  }

  setLevel(id: string, level: number): void {
    const now = this.clock.now();
    this.db
      .prepare(
        'UPDATE sos_alerts SET escalation_level = ?, escalated_at = ?, updated_at = ? WHERE id = ?',
      )
      .run(level, now, now, id);
  }

  addNotified(id: string, count: number): void {
    this.db
      .prepare('UPDATE sos_alerts SET notified_count = notified_count + ? WHERE id = ?')
      .run(count, id);
  }

  setStatus(id: string, status: SosStatus): void {
    this.db
      .prepare('UPDATE sos_alerts SET status = ?, updated_at = ? WHERE id = ?')
      .run(status, this.clock.now(), id);
  }

  close(id: string, status: SosStatus, reason: string | null, notes: string | null): void {
    const now = this.clock.now();
    this.db
      .prepare(
        `UPDATE sos_alerts SET status = ?, close_reason = ?, resolution_notes = ?, closed_at = ?,
           updated_at = ? WHERE id = ?`,
      )
      .run(status, reason, notes, now, now, id);
  }

  /** The owner closed the SOS under duress: it stays open for everyone else. */
  markDuress(id: string, shownStatus: SosStatus): void {
    const now = this.clock.now();
    this.db
      .prepare(
        `UPDATE sos_alerts SET duress_at = ?, duress_status = ?, duress_level = escalation_level,
           duress_notified = notified_count, updated_at = ? WHERE id = ? AND duress_at IS NULL`,
      )
      .run(now, shownStatus, now, id);
  }

  /** The owner raised an SOS again while one closed under duress was still open: it is theirs again. */
  clearDuress(id: string, discreet: boolean): void {
    this.db
      .prepare(
        `UPDATE sos_alerts SET duress_at = NULL, duress_status = NULL, duress_level = NULL,
           duress_notified = NULL, discreet = CASE WHEN ? THEN 1 ELSE discreet END, updated_at = ? WHERE id = ?`,
      )
      .run(discreet ? 1 : 0, this.clock.now(), id);
  }

  setLastLocation(id: string, position: Position): void {
    const now = this.clock.now();
    this.db
      .prepare(
        `UPDATE sos_alerts SET last_latitude = ?, last_longitude = ?, last_location_at = ?,
           updated_at = ? WHERE id = ?`,
      )
      .run(position.latitude, position.longitude, now, now, id);
  }

  /** The latest `limit` positions the person shared, oldest first. */
  trail(id: string, limit: number): TrailPoint[] {
    const rows = this.db
      .prepare(
        `SELECT latitude, longitude, recorded_at FROM sos_positions WHERE sos_id = ?
         ORDER BY recorded_at DESC LIMIT ?`,
      )
      .all(id, limit) as TrailPoint[];
    return rows.reverse();
  }

  setBatteryLevel(id: string, percent: number): void {
    const now = this.clock.now();
    this.db
      .prepare(
        'UPDATE sos_alerts SET battery_level = ?, battery_reported_at = ?, updated_at = ? WHERE id = ?',
      )
      .run(percent, now, now, id);
  }

  /** One page of a user's SOS alerts, newest first, and how many there are in all. */
  historyPage(userId: string, limit: number, offset: number): { rows: SosRow[]; total: number } {
    const rows = this.db
      .prepare(
        `SELECT * FROM sos_alerts WHERE user_id = ? ORDER BY created_at DESC, rowid DESC
         LIMIT ? OFFSET ?`,
      )
      .all(userId, limit, offset) as SosRow[];
    const { total } = this.db
      .prepare('SELECT COUNT(*) AS total FROM sos_alerts WHERE user_id = ?')
      .get(userId) as { total: number };
    return { rows, total };
  }

  listResponses(sosId: string): ResponseRow[] {
    return this.db
      .prepare(`${RESPONSE_SELECT} WHERE r.sos_id = ? ORDER BY r.created_at, r.rowid`)
      .all(sosId) as ResponseRow[];
  }

  findResponse(sosId: string, responderId: string): ResponseRow | undefined {
    return this.db
      .prepare(`${RESPONSE_SELECT} WHERE r.sos_id = ? AND r.responder_id = ?`)
      .get(sosId, responderId) as ResponseRow | undefined;
  }

  countResponses(sosId: string): number {
    const { count } = this.db
      .prepare('SELECT COUNT(*) AS count FROM sos_responses WHERE sos_id = ?')
      .get(sosId) as { count: number };
    return count;
  }

  insertResponse(response: NewResponse): ResponseRow {
    const now = this.clock.now();
    this.db
      .prepare(
        `INSERT INTO sos_responses (sos_id, responder_id, response_type, status, estimated_arrival_minutes,
           notes, latitude, longitude, location_reported_at, start_distance_km, created_at, updated_at)
         VALUES (@sosId, @responderId, @responseType, 'acknowledged', @eta, @notes, @latitude, @longitude,
           @reportedAt, @startDistanceKm, @now, @now)`,
      )
      .run({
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
      });
    return this.findResponse(response.sosId, response.responderId)!;
  }

  setResponseStatus(
    sosId: string,
    responderId: string,
    status: ResponderStatus,
    notes: string | null,
  ): void {
    this.db
      .prepare(
        `UPDATE sos_responses SET status = ?, notes = COALESCE(?, notes), updated_at = ?
         WHERE sos_id = ? AND responder_id = ?`,
      )
      .run(status, notes, this.clock.now(), sosId, responderId);
  }

  /**
   * A responder's new position and its distance to the person; the first report of a responder whose
   * position was unknown at the answer becomes the distance their progress is measured from.
   */
  setResponsePosition(
    sosId: string,
    responderId: string,
    position: Position,
    reportedAt: string,
    distanceKm: number | null,
  ): void {
    this.db
      .prepare(
        `UPDATE sos_responses SET latitude = ?, longitude = ?, location_reported_at = ?,
           start_distance_km = COALESCE(start_distance_km, ?), updated_at = ?
         WHERE sos_id = ? AND responder_id = ?`,
      )
      .run(
        position.latitude,
        position.longitude,
        reportedAt,
        distanceKm,
        this.clock.now(),
        sosId,
        responderId,
      );
  }

  /** Starts holding the escalation for the answers (a running hold keeps its start). */
  startAnswerHold(id: string): void {
    this.db
      .prepare(
        'UPDATE sos_alerts SET answer_hold_started_at = COALESCE(answer_hold_started_at, ?) WHERE id = ?',
      )
      .run(this.clock.now(), id);
  }

  /** Ends the hold: for good when help was seen coming, else so the escalation resumes. */
  endAnswerHold(id: string, helpConfirmed: boolean): void {
    this.db
      .prepare(
        `UPDATE sos_alerts SET answer_hold_started_at = NULL,
           help_confirmed_at = CASE WHEN ? THEN ? ELSE help_confirmed_at END WHERE id = ?`,
      )
      .run(helpConfirmed ? 1 : 0, this.clock.now(), id);
  }

  /** Every answer a responder has given, newest first, with the SOS and its owner. */
  assignmentsOf(responderId: string): AssignmentRow[] {
    return this.db
      .prepare(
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
      )
      .all(responderId) as AssignmentRow[];
  }
}
