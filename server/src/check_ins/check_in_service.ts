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

  async toJson(row: CheckInRow): Promise<Record<string, unknown>> {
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
      notices: (await this.deps.store.listNotices(row.id)).map((n) => ({
        contactId: n.contact_id,
        name: n.name,
        phone: n.phone,
        kind: n.kind,
        message: n.message,
        createdAt: iso(n.created_at),
      })),
    };
  }

  async start(input: StartCheckIn): Promise<CheckInRow> {
    const { db, store, contacts, clock, log } = this.deps;
    for (const id of input.contactIds) {
      if (!(await contacts.find(input.userId, id)))
        throw new HttpError(400, `Unknown contact: ${id}`);
    }
    const deadlineAt =
      input.durationMinutes === null ? null : clock.now() + input.durationMinutes * 60_000;
    let row: CheckInRow;
    try {
      row = await db.transaction(async () => {
        if (await store.findActive(input.userId)) throw new HttpError(409, ACTIVE_CHECK_IN_MESSAGE);
        return await store.insert({
          userId: input.userId,
          position: input.position,
          destinationAddress: input.destinationAddress,
          destination: input.destination,
          deadlineAt,
          sosDueAt: deadlineAt === null ? null : deadlineAt + this.answerMs,
          contactIds: [...new Set(input.contactIds)],
        });
      });
    } catch (error) {
      // Another process on the same database got there first.
      if (isUniqueViolation(error)) throw new HttpError(409, ACTIVE_CHECK_IN_MESSAGE);
      throw error;
    }
    log.info(`check-in ${row.id} started by user ${input.userId}`);
    await this.schedule(row);
    // Starting where the destination is counts as arriving.
    return await this.arriveIfThere(row, input.position);
  }

  async findActive(userId: string): Promise<CheckInRow | undefined> {
    return await this.deps.store.findActive(userId);
  }

  async findOwned(id: string, userId: string): Promise<CheckInRow> {
    const row = await this.deps.store.findOwned(id, userId);
    if (!row) throw new HttpError(404, CHECK_IN_NOT_FOUND_MESSAGE);
    return row;
  }

  private async requireActive(id: string, userId: string): Promise<CheckInRow> {
    const row = await this.findOwned(id, userId);
    if (row.status !== 'active') {
      throw new HttpError(409, `This check-in has already ended (${row.status.replace('_', ' ')})`);
    }
    return row;
  }

  /** The person's latest position; at the destination the check-in ends as arrived. */
  async report(id: string, userId: string, position: Position): Promise<CheckInRow> {
    await this.requireActive(id, userId);
    await this.deps.store.setLastLocation(id, position);
    return await this.arriveIfThere((await this.deps.store.findById(id))!, position);
  }

  /** More time: the deadline moves on from itself, or from now when it has already passed. */
  async extend(id: string, userId: string, minutes: number): Promise<CheckInRow> {
    const row = await this.requireActive(id, userId);
    const from = Math.max(row.deadline_at ?? 0, this.deps.clock.now());
    const deadlineAt = from + minutes * 60_000;
    await this.deps.store.setDeadline(id, deadlineAt, deadlineAt + this.answerMs);
    const extended = (await this.deps.store.findById(id))!;
    await this.schedule(extended);
    this.deps.log.info(`check-in ${id} extended by ${minutes} min`);
    return extended;
  }

  /** Any active check-in's deadline set to `deadlineAt` (the development route); null when none. */
  async moveDeadline(id: string, deadlineAt: number): Promise<CheckInRow | null> {
    const row = await this.deps.store.findById(id);
    if (!row || row.status !== 'active') return null;
    await this.deps.store.setDeadline(id, deadlineAt, deadlineAt + this.answerMs);
    const moved = (await this.deps.store.findById(id))!;
    await this.schedule(moved);
    return moved;
  }

  /** "I've arrived", said by the person: the contacts are told as on reaching the destination. */
  async arrive(id: string, userId: string): Promise<CheckInRow> {
    await this.requireActive(id, userId);
    await this.endArrived(id);
    return (await this.deps.store.findById(id))!;
  }

  /** Ended quietly ("I'm OK", or no longer needed): nobody is told. */
  async cancel(id: string, userId: string): Promise<CheckInRow> {
    await this.requireActive(id, userId);
    await this.timers.stop(id);
    await this.deps.store.end(id, 'cancelled');
    this.deps.log.info(`check-in ${id} cancelled`);
    return (await this.deps.store.findById(id))!;
  }

  /** The app's "Are you OK?" went unanswered (or the person asked for help): the SOS now. */
  async raiseNow(id: string, userId: string, position: Position | null): Promise<CheckInRow> {
    await this.requireActive(id, userId);
    if (position) await this.deps.store.setLastLocation(id, position);
    await this.raiseSos((await this.deps.store.findById(id))!, 'no answer to "Are you OK?"');
    return (await this.deps.store.findById(id))!;
  }

  /** Restarts the timers of check-ins left running by a previous run; those overdue fire at once. */
  async resume(): Promise<void> {
    for (const row of await this.deps.store.listDue()) await this.schedule(row, true);
  }

  get running(): number {
    return this.timers.running;
  }

  private async schedule(row: CheckInRow, resuming = false): Promise<void> {
    if (row.sos_due_at === null) return;
    const delay = Math.max(0, row.sos_due_at - this.deps.clock.now());
    if (resuming) await this.timers.resume(row.id, delay);
    else await this.timers.start(row.id, delay);
  }

  private async onDue(id: string): Promise<void> {
    try {
      const row = await this.deps.store.findById(id);
      if (!row || row.status !== 'active' || row.sos_due_at === null) return;
      // Extended meanwhile (by another process): wait for the new time.
      if (row.sos_due_at > this.deps.clock.now()) {
        await this.schedule(row);
        return;
      }
      await this.raiseSos(row, 'no check-in before the deadline');
    } catch (error) {
      this.deps.log.error(`check-in ${id}: raising the SOS failed: ${String(error)}`);
    }
  }

  private async arriveIfThere(row: CheckInRow, position: Position): Promise<CheckInRow> {
    if (row.status !== 'active' || row.destination_latitude === null) return row;
    const destination = {
      latitude: row.destination_latitude,
      longitude: row.destination_longitude!,
    };
    if (distanceKm(position, destination) > ARRIVAL_RADIUS_KM) return row;
    await this.endArrived(row.id);
    return (await this.deps.store.findById(row.id))!;
  }

  private async endArrived(id: string): Promise<void> {
    const { db, store, contacts, users, log } = this.deps;
    await this.timers.stop(id);
    await db.transaction(async () => {
      if (!(await store.end(id, 'arrived'))) return;
      const row = (await store.findById(id))!;
      const person = await users.findById(row.user_id);
      const who =
        [person?.first_name, person?.last_name].filter(Boolean).join(' ') || 'Your contact';
      const where = row.destination_address ? ` at ${row.destination_address}` : '';
      const message = `${who} has arrived${where}.`;
      const ids = JSON.parse(row.contact_ids) as string[];
      const told = [];
      for (const contactId of ids) {
        const contact = await contacts.find(row.user_id, contactId);
        if (contact) {
          told.push({
            contactId,
            name: contact.name,
            phone: contact.phone,
            kind: 'arrived',
            message,
          });
        }
      }
      await store.addNotices(id, told);
      log.info(`check-in ${id}: arrived; ${told.length} contact(s) told`);
    });
  }

  /** An SOS where the person was last reported, or the one they already have open. */
  private async raiseSos(row: CheckInRow, why: string): Promise<void> {
    const { sos, store, log } = this.deps;
    let sosId: string;
    try {
      sosId = (
        await sos.trigger(row.user_id, {
          type: 'general',
          triggerKind: 'manual',
          latitude: row.last_latitude,
          longitude: row.last_longitude,
          accuracy: null,
          address: null,
          description: `Arrival check-in: ${why}`,
          discreet: false,
        })
      ).id;
    } catch (error) {
      const open = error instanceof HttpError && error.statusCode === 409;
      const existing = open ? await sos.findActive(row.user_id) : undefined;
      if (!existing) throw error;
      sosId = existing.id;
    }
    await this.timers.stop(row.id);
    await store.end(row.id, 'sos_raised', sosId);
    log.warn(`check-in ${row.id}: ${why}; SOS ${sosId}`);
  }
}
