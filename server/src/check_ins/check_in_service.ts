import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Config } from '../config.ts';
import type { Database } from '../db/database.ts';
import { HttpError } from '../http/envelope.ts';
import type { DueWork } from '../due_work/due_work.ts';
import { DueTimers } from '../due_work/due_timers.ts';
import { distanceKm, type Position } from '../sos/geo.ts';
import type { SosService } from '../sos/sos_service.ts';
import type { ContactStore } from '../users/contact_store.ts';
import type { UserStore } from '../users/user_store.ts';
import type { CheckInRow, CheckInStore } from './check_in_store.ts';

/** Within this distance of the destination the person has arrived. */
export const ARRIVAL_RADIUS_KM = 0.15;

export const CHECK_IN_NOT_FOUND_MESSAGE = 'Check-in not found';
export const ACTIVE_CHECK_IN_MESSAGE = 'You already have an active check-in';

export interface StartCheckIn {
  userId: string;
  position: Position;
  destinationAddress: string | null;
  destination: Position | null;
  durationMinutes: number | null;
  contactIds: string[];
}

export interface CheckInDeps {
  db: Database;
  store: CheckInStore;
  contacts: ContactStore;
  users: UserStore;
  sos: SosService;
  clock: Clock;
  /** Keeps the deadlines, so another process raises the SOS when this one is gone. */
  dueWork: DueWork;
  config: Pick<Config, 'checkInAnswerSeconds'>;
  log: FastifyBaseLogger;
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * "Check in when I arrive": reaching the destination ends it and tells the chosen contacts; a
 * deadline that passes with no arrival, extension or end (plus the answer window the app spends
 * asking "Are you OK?") raises an SOS where the person was last reported. The stand-in keeps the
 * deadline itself, so the SOS comes even when the phone is off or offline.
 */
export class CheckInService {
  private readonly timers: DueTimers;

  constructor(private readonly deps: CheckInDeps) {
    this.timers = new DueTimers(deps.dueWork, 'check_in', (id) => this.onDue(id));
  }

  private get answerMs(): number {
    return this.deps.config.checkInAnswerSeconds * 1000;
  }

  toJson(row: CheckInRow): Record<string, unknown> {
    const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
    return {
      id: row.id,
      status: row.status,
      destinationAddress: row.destination_address,
      destinationLatitude: row.destination_latitude,
      destinationLongitude: row.destination_longitude,
      deadline: iso(row.deadline_at),
      sosDueAt: iso(row.sos_due_at),
      answerSeconds: this.deps.config.checkInAnswerSeconds,
      contactIds: JSON.parse(row.contact_ids) as string[],
      lastLatitude: row.last_latitude,
      lastLongitude: row.last_longitude,
      sosId: row.sos_id,
      createdAt: iso(row.created_at),
      endedAt: iso(row.ended_at),
      notices: this.deps.store.listNotices(row.id).map((n) => ({
        contactId: n.contact_id,
        name: n.name,
        phone: n.phone,
        kind: n.kind,
        message: n.message,
        createdAt: iso(n.created_at),
      })),
    };
  }

  start(input: StartCheckIn): CheckInRow {
    const { db, store, contacts, clock, log } = this.deps;
    for (const id of input.contactIds) {
      if (!contacts.find(input.userId, id)) throw new HttpError(400, `Unknown contact: ${id}`);
    }
    const deadlineAt =
      input.durationMinutes === null ? null : clock.now() + input.durationMinutes * 60_000;
    let row: CheckInRow;
    try {
      row = db
        .transaction(() => {
          if (store.findActive(input.userId)) throw new HttpError(409, ACTIVE_CHECK_IN_MESSAGE);
          return store.insert({
            userId: input.userId,
            position: input.position,
            destinationAddress: input.destinationAddress,
            destination: input.destination,
            deadlineAt,
            sosDueAt: deadlineAt === null ? null : deadlineAt + this.answerMs,
            contactIds: [...new Set(input.contactIds)],
          });
        })
        .immediate();
    } catch (error) {
      // Another process on the same database got there first.
      if (isUniqueViolation(error)) throw new HttpError(409, ACTIVE_CHECK_IN_MESSAGE);
      throw error;
    }
    log.info(`check-in ${row.id} started by user ${input.userId}`);
    this.schedule(row);
    // Starting where the destination is counts as arriving.
    return this.arriveIfThere(row, input.position);
  }

  findActive(userId: string): CheckInRow | undefined {
    return this.deps.store.findActive(userId);
  }

  findOwned(id: string, userId: string): CheckInRow {
    const row = this.deps.store.findOwned(id, userId);
    if (!row) throw new HttpError(404, CHECK_IN_NOT_FOUND_MESSAGE);
    return row;
  }

  private requireActive(id: string, userId: string): CheckInRow {
    const row = this.findOwned(id, userId);
    if (row.status !== 'active') {
      throw new HttpError(409, `This check-in has already ended (${row.status.replace('_', ' ')})`);
    }
    return row;
  }

  /** The person's latest position; at the destination the check-in ends as arrived. */
  report(id: string, userId: string, position: Position): CheckInRow {
    this.requireActive(id, userId);
    this.deps.store.setLastLocation(id, position);
    return this.arriveIfThere(this.deps.store.findById(id)!, position);
  }

  /** More time: the deadline moves on from itself, or from now when it has already passed. */
  extend(id: string, userId: string, minutes: number): CheckInRow {
    const row = this.requireActive(id, userId);
    const from = Math.max(row.deadline_at ?? 0, this.deps.clock.now());
    const deadlineAt = from + minutes * 60_000;
    this.deps.store.setDeadline(id, deadlineAt, deadlineAt + this.answerMs);
    const extended = this.deps.store.findById(id)!;
    this.schedule(extended);
    this.deps.log.info(`check-in ${id} extended by ${minutes} min`);
    return extended;
  }

  /** Any active check-in's deadline set to `deadlineAt` (the development route); null when none. */
  moveDeadline(id: string, deadlineAt: number): CheckInRow | null {
    const row = this.deps.store.findById(id);
    if (!row || row.status !== 'active') return null;
    this.deps.store.setDeadline(id, deadlineAt, deadlineAt + this.answerMs);
    const moved = this.deps.store.findById(id)!;
    this.schedule(moved);
    return moved;
  }

  /** "I've arrived", said by the person: the contacts are told as on reaching the destination. */
  arrive(id: string, userId: string): CheckInRow {
    this.requireActive(id, userId);
    this.endArrived(id);
    return this.deps.store.findById(id)!;
  }

  /** Ended quietly ("I'm OK", or no longer needed): nobody is told. */
  cancel(id: string, userId: string): CheckInRow {
    this.requireActive(id, userId);
    this.timers.stop(id);
    this.deps.store.end(id, 'cancelled');
    this.deps.log.info(`check-in ${id} cancelled`);
    return this.deps.store.findById(id)!;
  }

  /** The app's "Are you OK?" went unanswered (or the person asked for help): the SOS now. */
  raiseNow(id: string, userId: string, position: Position | null): CheckInRow {
    this.requireActive(id, userId);
    if (position) this.deps.store.setLastLocation(id, position);
    this.raiseSos(this.deps.store.findById(id)!, 'no answer to "Are you OK?"');
    return this.deps.store.findById(id)!;
  }

  /** Restarts the timers of check-ins left running by a previous run; those overdue fire at once. */
  resume(): void {
    for (const row of this.deps.store.listDue()) this.schedule(row, true);
  }

  get running(): number {
    return this.timers.running;
  }

  private schedule(row: CheckInRow, resuming = false): void {
    if (row.sos_due_at === null) return;
    const delay = Math.max(0, row.sos_due_at - this.deps.clock.now());
    if (resuming) this.timers.resume(row.id, delay);
    else this.timers.start(row.id, delay);
  }

  private onDue(id: string): void {
    try {
      const row = this.deps.store.findById(id);
      if (!row || row.status !== 'active' || row.sos_due_at === null) return;
      // Extended meanwhile (by another process): wait for the new time.
      if (row.sos_due_at > this.deps.clock.now()) {
        this.schedule(row);
        return;
      }
      this.raiseSos(row, 'no check-in before the deadline');
    } catch (error) {
      this.deps.log.error(`check-in ${id}: raising the SOS failed: ${String(error)}`);
    }
  }

  private arriveIfThere(row: CheckInRow, position: Position): CheckInRow {
    if (row.status !== 'active' || row.destination_latitude === null) return row;
    const destination = {
      latitude: row.destination_latitude,
      longitude: row.destination_longitude!,
    };
    if (distanceKm(position, destination) > ARRIVAL_RADIUS_KM) return row;
    this.endArrived(row.id);
    return this.deps.store.findById(row.id)!;
  }

  private endArrived(id: string): void {
    const { db, store, contacts, users, log } = this.deps;
    this.timers.stop(id);
    db.transaction(() => {
      if (!store.end(id, 'arrived')) return;
      const row = store.findById(id)!;
      const person = users.findById(row.user_id);
      const who =
        [person?.first_name, person?.last_name].filter(Boolean).join(' ') || 'Your contact';
      const where = row.destination_address ? ` at ${row.destination_address}` : '';
      const message = `${who} has arrived${where}.`;
      const ids = JSON.parse(row.contact_ids) as string[];
      const told = ids.flatMap((contactId) => {
        const contact = contacts.find(row.user_id, contactId);
        return contact
          ? [{ contactId, name: contact.name, phone: contact.phone, kind: 'arrived', message }]
          : [];
      });
      store.addNotices(id, told);
      log.info(`check-in ${id}: arrived; ${told.length} contact(s) told`);
    }).immediate();
  }

  /** An SOS where the person was last reported, or the one they already have open. */
  private raiseSos(row: CheckInRow, why: string): void {
    const { sos, store, log } = this.deps;
    let sosId: string;
    try {
      sosId = sos.trigger(row.user_id, {
        type: 'general',
        triggerKind: 'manual',
        latitude: row.last_latitude,
        longitude: row.last_longitude,
        accuracy: null,
        address: null,
        description: `Arrival check-in: ${why}`,
        discreet: false,
      }).id;
    } catch (error) {
      const open = error instanceof HttpError && error.statusCode === 409;
      const existing = open ? sos.findActive(row.user_id) : undefined;
      if (!existing) throw error;
      sosId = existing.id;
    }
    this.timers.stop(row.id);
    store.end(row.id, 'sos_raised', sosId);
    log.warn(`check-in ${row.id}: ${why}; SOS ${sosId}`);
  }
}
