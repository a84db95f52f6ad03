import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Config } from '../config.ts';
import type { Database } from '../db/database.ts';
import type { RealtimeEvents } from '../events.ts';
import { HttpError } from '../http/envelope.ts';
import { sosRoom, sosTrackingRoom } from '../realtime/rooms.ts';
import { ContactStore } from '../users/contact_store.ts';
import type { UserStore } from '../users/user_store.ts';
import type { Position } from './geo.ts';
import { canSeeSos } from './sos_access.ts';
import { INNER_CIRCLE_LEVEL, SosContactNotices } from './sos_contact_notices.ts';
import type { SosEscalation } from './sos_escalation.ts';
import { resolvedPayload, updatePayload } from './sos_event_payloads.ts';
import {
  DISCREET_CONTACT_ADVICE,
  discreetJson,
  distanceBetween,
  nearbySosJson,
  ownerResponses,
  ownerSosRow,
  sosToJson,
} from './sos_json.ts';
import { currentPosition, type SosRow, type SosStore } from './sos_store.ts';
import { SosTrailStore, type TrailPoint } from './sos_trail_store.ts';
import { SosTriggerKeys } from './sos_trigger_keys.ts';
import { isOpenStatus, type SosStatus } from './sos_vocabulary.ts';

export const SOS_NOT_FOUND_MESSAGE = 'SOS not found';
export const SOS_FORBIDDEN_MESSAGE = 'You do not have access to this SOS';
export const ACTIVE_SOS_EXISTS_MESSAGE = 'You already have an active SOS alert';
export const TRIGGER_KEY_CANCELLED_MESSAGE = 'This SOS was cancelled before it was sent';

export interface TriggerInput {
  type: string;
  triggerKind: string;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  address: string | null;
  description: string | null;
  /** Made by the app for one tap on SOS; the same key from the same person gets the same SOS. */
  idempotencyKey?: string | null;
  /** Raised discreetly: responders are told to message, not call. */
  discreet: boolean;
}

/** A position the phone reported, with the battery level when it was low. */
export interface VictimPosition extends Position {
  batteryLevel?: number | null;
}

export interface SosServiceDeps {
  db: Database;
  store: SosStore;
  users: UserStore;
  clock: Clock;
  config: Pick<Config, 'sosResponderRadiusKm'>;
  events: RealtimeEvents;
  escalation: SosEscalation;
  log: FastifyBaseLogger;
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** An SOS from the side of the person in need: raising, reading, following, closing it. */
export class SosService {
  private readonly triggerKeys: SosTriggerKeys;
  private readonly trail: SosTrailStore;
  private readonly contactNotices: SosContactNotices;
  private readonly contacts: ContactStore;

  constructor(private readonly deps: SosServiceDeps) {
    this.triggerKeys = new SosTriggerKeys(deps.db, deps.clock);
    this.trail = new SosTrailStore(deps.db, deps.clock);
    this.contactNotices = new SosContactNotices(deps.db, deps.clock);
    this.contacts = new ContactStore(deps.db, deps.clock);
  }

  /** The SOS object as the app reads it. */
  async toJson(sos: SosRow): Promise<Record<string, unknown>> {
    const { users, store } = this.deps;
    return sosToJson(sos, await users.findById(sos.user_id), await store.listResponses(sos.id));
  }

  /**
   * The SOS object as `viewerId` may read it: its owner never sees a duress close, and only its owner
   * reads which of their emergency contacts were told (those are the owner's contacts' names and
   * numbers).
   */
  async toJsonFor(sos: SosRow, viewerId: string): Promise<Record<string, unknown>> {
    if (viewerId !== sos.user_id) return await this.toJson(sos);
    const { users, store } = this.deps;
    const responses = ownerResponses(sos, await store.listResponses(sos.id));
    return {
      ...sosToJson(ownerSosRow(sos), await users.findById(sos.user_id), responses),
      notifiedContacts: await this.contactNotices.listJson(sos.id),
    };
  }

  /** The owner's open SOS as the owner may see it: one closed under duress reads as none. */
  async findActiveForOwner(userId: string): Promise<SosRow | undefined> {
    const sos = await this.deps.store.findOpenByUser(userId);
    return sos && sos.duress_at === null ? sos : undefined;
  }

  /** The positions the owner's phone reported, oldest first. */
  async trailOf(sosId: string, userId: string): Promise<Record<string, unknown>[]> {
    await this.requireOwned(sosId, userId);
    return (await this.trail.list(sosId)).map((point) => ({
      latitude: point.latitude,
      longitude: point.longitude,
      timestamp: new Date(point.recordedAt).toISOString(),
    }));
  }

  /** The SOS, when `userId` may follow it: its owner, a responder alerted to it, or one answering it. */
  async requireVisible(sosId: string, userId: string): Promise<SosRow> {
    const sos = await this.deps.store.findById(sosId);
    if (!sos) throw new HttpError(404, SOS_NOT_FOUND_MESSAGE);
    if (!(await canSeeSos(this.deps.db, userId, sosId)))
      throw new HttpError(403, SOS_FORBIDDEN_MESSAGE);
    return sos;
  }

  private async requireOwned(sosId: string, userId: string): Promise<SosRow> {
    const sos = await this.deps.store.findById(sosId);
    if (!sos) throw new HttpError(404, SOS_NOT_FOUND_MESSAGE);
    if (sos.user_id !== userId) throw new HttpError(403, SOS_FORBIDDEN_MESSAGE);
    return sos;
  }

  /**
   * Raises an SOS; a user with an open SOS is refused and told which one it is. One the user closed
   * under duress is still open and escalating: raising again makes it theirs to follow once more.
   */
  async trigger(userId: string, input: TriggerInput): Promise<SosRow> {
    const { db, store, log, escalation } = this.deps;
    const refuse = (open: SosRow) =>
      new HttpError(409, ACTIVE_SOS_EXISTS_MESSAGE, { sosId: open.id, activeSosId: open.id });
    const key = input.idempotencyKey ?? null;
    // "repeated": a trigger key seen before; "reopened": raised again after a duress close.
    let raised: { sos: SosRow; outcome: 'made' | 'repeated' | 'reopened' };
    try {
      raised = await db.transaction(async () => {
        // A repeat of a trigger that already made its SOS: that SOS, whatever happened since.
        const known = key === null ? undefined : await this.triggerKeys.find(userId, key);
        if (known?.sos_id) {
          const made = await store.findById(known.sos_id);
          if (made) return { sos: made, outcome: 'repeated' as const };
        }
        if (known?.cancelled_at != null) throw new HttpError(409, TRIGGER_KEY_CANCELLED_MESSAGE);
        const open = await store.findOpenByUser(userId);
        if (open && open.duress_at !== null) {
          await store.clearDuress(open.id, input.discreet);
          if (key !== null) await this.triggerKeys.record(userId, key, open.id);
          return { sos: open, outcome: 'reopened' as const };
        }
        if (open) throw refuse(open);
        const { idempotencyKey: _key, ...fields } = input;
        const made = await store.insert({ id: randomUUID(), userId, ...fields });
        if (key !== null) await this.triggerKeys.record(userId, key, made.id);
        await this.contactNotices.record(
          made.id,
          await this.contacts.list(userId),
          INNER_CIRCLE_LEVEL,
        );
        return { sos: made, outcome: 'made' as const };
      });
    } catch (error) {
      // Another process on the same database got there first.
      const open = isUniqueViolation(error) ? await store.findOpenByUser(userId) : undefined;
      if (open) throw refuse(open);
      throw error;
    }
    const { sos, outcome } = raised;
    if (outcome === 'repeated') {
      log.info(`SOS ${sos.id} asked for again by user ${userId} with its trigger key`);
      return sos;
    }
    if (outcome === 'reopened') {
      log.info(`SOS ${sos.id} raised again by user ${userId} after a duress close`);
    } else {
      log.info(`SOS ${sos.id} raised by user ${userId} (${sos.type}, ${sos.trigger_kind})`);
      await escalation.begin(sos);
    }
    return (await store.findById(sos.id))!;
  }

  async findActive(userId: string): Promise<SosRow | undefined> {
    return await this.deps.store.findOpenByUser(userId);
  }

  async cancel(
    sosId: string,
    userId: string,
    reason: string | null,
    duress = false,
  ): Promise<SosRow> {
    if (duress) return await this.closeUnderDuress(sosId, userId, 'cancelled');
    return await this.close(sosId, userId, 'cancelled', reason, null);
  }

  /**
   * Cancels what a trigger with `key` made, for a person who cancelled before they learnt whether it
   * arrived: the SOS it made (when still open), or else every later trigger with that key.
   */
  async cancelByTriggerKey(
    userId: string,
    key: string,
    reason: string | null,
  ): Promise<SosRow | null> {
    const known = await this.triggerKeys.find(userId, key);
    const sos = known?.sos_id ? await this.deps.store.findById(known.sos_id) : undefined;
    if (!sos) {
      await this.triggerKeys.recordCancelled(userId, key);
      return null;
    }
    // One closed under duress stays open for responders: only the person's PIN closes it.
    if (!isOpenStatus(sos.status) || sos.duress_at !== null) return sos;
    return await this.cancel(sos.id, userId, reason);
  }

  async resolve(
    sosId: string,
    userId: string,
    isFalseAlarm: boolean,
    notes: string | null,
    duress = false,
  ): Promise<SosRow> {
    const status = isFalseAlarm ? 'false_alarm' : 'resolved';
    if (duress) return await this.closeUnderDuress(sosId, userId, status);
    return await this.close(sosId, userId, status, null, notes);
  }

  /**
   * The owner closed the SOS with their duress PIN: someone may be forcing them. To the owner it
   * reads as closed from now on (their devices leave its rooms and cannot join them again), while
   * it goes on escalating and the responders are told to message, not call.
   */
  private async closeUnderDuress(
    sosId: string,
    userId: string,
    shownStatus: SosStatus,
  ): Promise<SosRow> {
    const { store, events, log } = this.deps;
    const sos = await this.requireOwned(sosId, userId);
    if (!isOpenStatus(sos.status) || sos.duress_at !== null) {
      const status = sos.duress_status ?? sos.status;
      throw new HttpError(409, `This SOS is already ${status.replace('_', ' ')}`);
    }
    await store.markDuress(sosId, shownStatus);
    events.leaveRooms(userId, [sosRoom(sosId), sosTrackingRoom(sosId)]);
    const marked = (await store.findById(sosId))!;
    log.info(`SOS ${sosId} closed under duress; escalation goes on`);
    events.toRoom(sosRoom(sosId), 'sos:update', {
      ...updatePayload(marked, DISCREET_CONTACT_ADVICE),
      ...discreetJson(marked),
    });
    return marked;
  }

  private async close(
    sosId: string,
    userId: string,
    status: SosStatus,
    reason: string | null,
    notes: string | null,
  ): Promise<SosRow> {
    const { store, events, escalation, log } = this.deps;
    const closed = await escalation.whileClosing(sosId, async () => {
      const sos = await this.requireOwned(sosId, userId);
      if (!isOpenStatus(sos.status) || sos.duress_at !== null) {
        const status = sos.duress_status ?? sos.status;
        throw new HttpError(409, `This SOS is already ${status.replace('_', ' ')}`);
      }
      await store.close(sosId, status, reason, notes);
      await escalation.stop(sosId);
      return (await store.findById(sosId))!;
    });
    log.info(`SOS ${sosId} closed: ${status}`);
    const message = status === 'cancelled' ? 'SOS cancelled' : 'SOS resolved';
    events.toRoom(sosRoom(sosId), 'sos:update', updatePayload(closed, message));
    events.toRoom(sosRoom(sosId), 'sos:resolved', resolvedPayload(closed));
    return closed;
  }

  /**
   * The person's latest position sent over REST while their realtime channel is down: the same
   * rule as the realtime relay, with the refusal spelt out (404, 403, or 409 once the SOS is over).
   */
  async shareVictimLocation(
    sosId: string,
    userId: string,
    position: VictimPosition,
  ): Promise<void> {
    await this.requireOpenOwned(sosId, userId);
    await this.recordVictimLocation(sosId, userId, position);
  }

  /**
   * Positions the phone kept while it could not send them, each with the time it was taken: added to
   * the trail in the order they were taken, each once however often it is sent. The latest becomes
   * the person's position. Gives how many were new.
   */
  async shareVictimTrail(
    sosId: string,
    userId: string,
    points: readonly TrailPoint[],
  ): Promise<number> {
    await this.requireOpenOwned(sosId, userId);
    const ordered = [...points].sort((a, b) => a.recordedAt - b.recordedAt);
    const added = await this.trail.add(sosId, ordered);
    const latest = await this.trail.latest(sosId);
    if (added > 0 && latest) await this.publishVictimLocation(sosId, latest);
    return added;
  }

  private async requireOpenOwned(sosId: string, userId: string): Promise<SosRow> {
    const sos = await this.requireOwned(sosId, userId);
    if (!isOpenStatus(sos.status)) {
      throw new HttpError(409, `This SOS is already ${sos.status.replace('_', ' ')}`);
    }
    return sos;
  }

  /** The person's latest position, from their own device while the SOS is open; false when refused. */
  async recordVictimLocation(
    sosId: string,
    userId: string,
    position: VictimPosition,
  ): Promise<boolean> {
    const { store, clock } = this.deps;
    const sos = await store.findById(sosId);
    if (!sos || sos.user_id !== userId || !isOpenStatus(sos.status)) return false;
    const point = { latitude: position.latitude, longitude: position.longitude };
    await this.trail.add(sosId, [{ ...point, recordedAt: clock.now() }]);
    if (position.batteryLevel != null) await store.setBatteryLevel(sosId, position.batteryLevel);
    await this.publishVictimLocation(sosId, point);
    return true;
  }

  private async publishVictimLocation(sosId: string, position: Position): Promise<void> {
    await this.deps.store.setLastLocation(sosId, position);
    this.deps.events.toRoom(sosTrackingRoom(sosId), 'sos:victim_location_update', {
      sosId,
      latitude: position.latitude,
      longitude: position.longitude,
      timestamp: new Date(this.deps.clock.now()).toISOString(),
    });
  }

  /** Open SOS alerts of other people within `radiusKm` of `position`, nearest first. */
  async nearby(
    userId: string,
    position: Position,
    radiusKm: number,
  ): Promise<Record<string, unknown>[]> {
    return (await this.deps.store.listOpenNear(userId, position, radiusKm))
      .map((sos) => ({ sos, distance: distanceBetween(position, currentPosition(sos)) }))
      .filter(
        (entry): entry is { sos: SosRow; distance: number } =>
          entry.distance !== null && entry.distance <= radiusKm,
      )
      .sort((a, b) => a.distance - b.distance)
      .map((entry) => nearbySosJson(entry.sos, entry.distance));
  }

  /** One page of the user's own SOS alerts, newest first. */
  async history(userId: string, page: number, limit: number): Promise<Record<string, unknown>> {
    const { rows, total } = await this.deps.store.historyPage(userId, limit, (page - 1) * limit);
    return {
      events: await Promise.all(rows.map(async (sos) => await this.toJsonFor(sos, userId))),
      page,
      limit,
      total,
      totalPages: Math.ceil(total / limit),
      hasMore: page * limit < total,
    };
  }
}
