import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Config } from '../config.ts';
import type { Database } from '../db/database.ts';
import type { RealtimeEvents } from '../events.ts';
import { HttpError } from '../http/envelope.ts';
import { sosRoom, sosTrackingRoom } from '../realtime/rooms.ts';
import { isResponder } from '../responders/responder_standing.ts';
import { fullName } from '../users/user_json.ts';
import type { UserStore } from '../users/user_store.ts';
import type { Position } from './geo.ts';
import { canSeeSos, grantSosAccess } from './sos_access.ts';
import type { SosEscalation } from './sos_escalation.ts';
import { assignmentPayload, responsePayload, updatePayload } from './sos_event_payloads.ts';
import { distanceBetween, responseToJson } from './sos_json.ts';
import { SOS_FORBIDDEN_MESSAGE, SOS_NOT_FOUND_MESSAGE } from './sos_service.ts';
import {
  type AssignmentRow,
  currentPosition,
  type ResponseRow,
  type SosStore,
} from './sos_store.ts';
import { isOpenStatus, meansHelpUnderWay, type ResponderStatus } from './sos_vocabulary.ts';

export const ALREADY_RESPONDED_MESSAGE = 'You have already responded to this SOS';
export const NOT_RESPONDING_MESSAGE = 'You have not responded to this SOS';
export const NOT_A_RESPONDER_MESSAGE = 'Responder mode is not enabled for this account';

export interface RespondInput {
  responseType: string;
  estimatedArrivalMinutes: number | null;
  notes: string | null;
}

export interface ResponseUpdate {
  status: ResponderStatus;
  notes: string | null;
  position: Position | null;
}

export interface SosResponseServiceDeps {
  db: Database;
  store: SosStore;
  users: UserStore;
  clock: Clock;
  config: Pick<Config, 'sosResponderRadiusKm' | 'locationFreshSeconds'>;
  events: RealtimeEvents;
  escalation: SosEscalation;
  log: FastifyBaseLogger;
}

const HISTORY_LIMIT = 20;

function assignmentJson(row: AssignmentRow): Record<string, unknown> {
  return {
    sosId: row.sos_id,
    incidentType: row.sos_type,
    victimName: fullName(row.victim_first_name, row.victim_last_name),
    victimPhone: row.victim_phone,
    address: row.sos_address,
    latitude: row.sos_latitude,
    longitude: row.sos_longitude,
    responseType: row.response_type,
    responseStatus: row.status,
    estimatedArrivalMinutes: row.estimated_arrival_minutes,
    sosStatus: row.sos_status,
    respondedAt: new Date(row.created_at).toISOString(),
    updatedAt: new Date(row.updated_at).toISOString(),
  };
}

/** An SOS from the side of a responder: answering it, reporting progress and position, the workload. */
export class SosResponseService {
  constructor(private readonly deps: SosResponseServiceDeps) {}

  /**
   * Answers an open SOS. Only someone the backend itself alerted to it may answer, or someone whose
   * own fresh reported position (from their location updates, never from the answer) is within the
   * responder radius, as the nearby search offers those SOS alerts to them. An answer holds the
   * escalation until the answering responders have had time to come closer (see SosEscalation);
   * the first one is told to the responder as an assignment.
   */
  async respond(sosId: string, userId: string, input: RespondInput): Promise<ResponseRow> {
    const { db, store, users, clock, events, escalation, config, log } = this.deps;
    const sos = await store.findById(sosId);
    if (!sos) throw new HttpError(404, SOS_NOT_FOUND_MESSAGE);
    if (sos.user_id === userId) throw new HttpError(403, 'You cannot respond to your own SOS');
    if (await store.findResponse(sosId, userId))
      throw new HttpError(409, ALREADY_RESPONDED_MESSAGE);
    if (!isOpenStatus(sos.status)) {
      throw new HttpError(403, `This SOS has been ${sos.status.replace('_', ' ')}`);
    }
    const position = await users.freshPosition(userId, config.locationFreshSeconds);
    const distance = distanceBetween(position, currentPosition(sos));
    const near = distance !== null && distance <= config.sosResponderRadiusKm;
    if (!(await canSeeSos(db, userId, sosId)) && !near)
      throw new HttpError(403, SOS_FORBIDDEN_MESSAGE);

    const { response, first } = await db.transaction(async () => {
      const isFirst = (await store.countResponses(sosId)) === 0;
      const inserted = await store.insertResponse({
        sosId,
        responderId: userId,
        ...input,
        position,
        startDistanceKm: distance,
      });
      await grantSosAccess(db, sosId, userId, isFirst ? 'assigned' : 'responded', clock.now());
      if (sos.status === 'active' || sos.status === 'escalated') {
        await store.setStatus(sosId, 'acknowledged');
      }
      return { response: inserted, first: isFirst };
    });
    await escalation.hold(sosId);
    const answered = (await store.findById(sosId))!;
    log.info(`SOS ${sosId}: user ${userId} responded (${input.responseType})`);

    const room = sosRoom(sosId);
    events.toRoom(room, 'sos:response', responsePayload('sos_response', answered, response));
    if (answered.status !== sos.status) {
      events.toRoom(room, 'sos:update', updatePayload(answered, 'A responder is on it'));
    }
    if (first) {
      events.toRoom(
        room,
        'sos:responder_assigned',
        responsePayload('sos_responder_assigned', answered, response),
      );
      events.toUser(
        userId,
        'sos:assignment_received',
        assignmentPayload(answered, await users.findById(answered.user_id)),
      );
    }
    return response;
  }

  private async requireResponse(sosId: string, userId: string): Promise<ResponseRow> {
    const { store } = this.deps;
    if (!(await store.findById(sosId))) throw new HttpError(404, SOS_NOT_FOUND_MESSAGE);
    const response = await store.findResponse(sosId, userId);
    if (!response) throw new HttpError(403, NOT_RESPONDING_MESSAGE);
    return response;
  }

  /**
   * A responder's progress. The first step on the way or on the spot puts an open SOS "in_progress".
   * Followers are told only of a change, so the same status sent over REST and then over the socket
   * (as the app does) is announced once.
   */
  async updateResponse(
    sosId: string,
    userId: string,
    update: ResponseUpdate,
  ): Promise<ResponseRow> {
    const { store, events } = this.deps;
    const before = await this.requireResponse(sosId, userId);
    await store.setResponseStatus(sosId, userId, update.status, update.notes);
    if (update.position) {
      await this.recordResponderLocation(sosId, userId, update.position, null);
    }
    const after = (await store.findResponse(sosId, userId))!;
    if (before.status !== after.status || (update.notes !== null && before.notes !== after.notes)) {
      events.toRoom(sosRoom(sosId), 'sos:responder_status_update', {
        sosId,
        responderId: userId,
        status: after.status,
        notes: after.notes,
      });
    }
    const sos = (await store.findById(sosId))!;
    if (
      meansHelpUnderWay(update.status) &&
      isOpenStatus(sos.status) &&
      sos.status !== 'in_progress'
    ) {
      await store.setStatus(sosId, 'in_progress');
      events.toRoom(
        sosRoom(sosId),
        'sos:update',
        updatePayload((await store.findById(sosId))!, 'Help is on the way'),
      );
    }
    return after;
  }

  /** Status from the socket: the same rules as the REST update; false when the user is not answering. */
  async updateStatusFromSocket(
    sosId: string,
    userId: string,
    status: ResponderStatus,
  ): Promise<boolean> {
    if (!(await this.deps.store.findResponse(sosId, userId))) return false;
    await this.updateResponse(sosId, userId, { status, notes: null, position: null });
    return true;
  }

  /** A moving responder's position, relayed to the SOS's followers; false when the user is not answering. */
  async recordResponderLocation(
    sosId: string,
    userId: string,
    position: Position,
    reportedAt: string | null,
  ): Promise<boolean> {
    const { store, events, clock } = this.deps;
    const sos = await store.findById(sosId);
    // Once the SOS is over, a responder's whereabouts are nobody's business.
    if (!sos || !isOpenStatus(sos.status) || !(await store.findResponse(sosId, userId)))
      return false;
    const timestamp = reportedAt ?? new Date(clock.now()).toISOString();
    const distance = distanceBetween(position, currentPosition(sos));
    await store.setResponsePosition(sosId, userId, position, timestamp, distance);
    events.toRoom(sosTrackingRoom(sosId), 'sos:responder_location_update', {
      sosId,
      responderId: userId,
      latitude: position.latitude,
      longitude: position.longitude,
      timestamp,
      distanceKm: distance,
    });
    return true;
  }

  async responseJson(response: ResponseRow): Promise<Record<string, unknown>> {
    return responseToJson(response, (await this.deps.store.findById(response.sos_id))!);
  }

  /**
   * What a responder has taken on: answers to SOS alerts still open and not completed, and the rest
   * as recent history. Refused to users who have never acted as responders (see isResponder).
   */
  async workload(userId: string): Promise<Record<string, unknown>> {
    if (!(await isResponder(this.deps.db, userId)))
      throw new HttpError(403, NOT_A_RESPONDER_MESSAGE);
    const rows = await this.deps.store.assignmentsOf(userId);
    const isActive = (row: AssignmentRow) =>
      isOpenStatus(row.sos_status) && row.status !== 'completed';
    return {
      activeAssignments: rows.filter(isActive).map(assignmentJson),
      recentHistory: rows
        .filter((row) => !isActive(row))
        .slice(0, HISTORY_LIMIT)
        .map(assignmentJson),
    };
  }
}
