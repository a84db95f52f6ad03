/*
 * Keeps check-ins and the notices sent to their contacts in two SQL tables. A row is inserted as
 * active, has its position and deadlines updated while it runs, and is moved to a final status by
 * end(). Timestamps written here come from the injected clock, in milliseconds. No method opens a
 * transaction, so a caller that needs several statements to succeed together wraps them itself, as
 * the service does when starting and on arrival.
 */
import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import type { Position } from '../sos/geo.ts';

/**
 * Only 'active' can change: end() matches active rows alone, so the other three are final.
 */
export type CheckInStatus = 'active' | 'arrived' | 'cancelled' | 'sos_raised';

export interface CheckInRow {
  id: string;
  user_id: string;
  status: CheckInStatus;
  destination_address: string | null;
  destination_latitude: number | null;
  destination_longitude: number | null;
  deadline_at: number | null;
  /**
   * The deadline plus the answer window, and null when there is no deadline. With a 60 second
   * window, a deadline of 600000 gives 660000.
   */
  sos_due_at: number | null;
  /**
   * A JSON array of contact ids kept as text; readers have to parse it.
   */
  contact_ids: string;
  /**
   * Filled from the starting position, so an SOS has a place to report even when no later position
   * came in.
   */
  last_latitude: number;
  last_longitude: number;
  last_location_at: number;
  sos_id: string | null;
  created_at: number;
  ended_at: number | null;
}

export interface ContactNoticeRow {
  contact_id: string;
  name: string;
  phone: string | null;
  kind: string;
  message: string;
  created_at: number;
}

export interface NewCheckIn {
  userId: string;
  position: Position;
  destinationAddress: string | null;
  destination: Position | null;
  deadlineAt: number | null;
  sosDueAt: number | null;
  contactIds: string[];
}

export interface Notice {
  contactId: string;
  name: string;
  phone: string | null;
  kind: string;
  message: string;
}

/** Check-ins and what their contacts were told. Lookups by id are scoped to the owner. */
export class CheckInStore {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  /**
   * The starting position doubles as the last known one, and a single reading of the clock makes
   * last_location_at equal created_at at first.
   */
  async insert(input: NewCheckIn): Promise<CheckInRow> {
    const id = randomUUID();
    const now = this.clock.now();
    await this.db.run(
      `INSERT INTO check_ins (id, user_id, status, destination_address, destination_latitude,
           destination_longitude, deadline_at, sos_due_at, contact_ids, last_latitude, last_longitude,
           last_location_at, created_at)
         VALUES (?, ?, 'active', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        input.userId,
        input.destinationAddress,
        input.destination?.latitude ?? null,
        input.destination?.longitude ?? null,
        input.deadlineAt,
        input.sosDueAt,
        JSON.stringify(input.contactIds),
        input.position.latitude,
        input.position.longitude,
        now,
        now,
      ],
    );
    return (await this.findById(id))!;
  }

  /**
   * Takes no user id, so callers acting for a person check ownership first. The service's timer
   * callback has only the check-in id to go by.
   */
  async findById(id: string): Promise<CheckInRow | undefined> {
    return (await this.db.get('SELECT * FROM check_ins WHERE id = ?', [id])) as
      CheckInRow | undefined;
  }

  async findOwned(id: string, userId: string): Promise<CheckInRow | undefined> {
    return (await this.db.get('SELECT * FROM check_ins WHERE id = ? AND user_id = ?', [
      id,
      userId,
    ])) as CheckInRow | undefined;
  }

  /**
   * Expects at most one active row per user; the service checks for one inside the transaction
   * that inserts.
   */
  async findActive(userId: string): Promise<CheckInRow | undefined> {
    return (await this.db.get("SELECT * FROM check_ins WHERE user_id = ? AND status = 'active'", [
      userId,
    ])) as CheckInRow | undefined;
  }

  /** Active check-ins with a deadline, for restarting their timers. */
  async listDue(): Promise<CheckInRow[]> {
    // A check-in with no deadline has no timer to restart, so it is left out.
    return (await this.db.all(
      "SELECT * FROM check_ins WHERE status = 'active' AND sos_due_at IS NOT NULL",
    )) as CheckInRow[];
  }

  async setLastLocation(id: string, position: Position): Promise<void> {
    await this.db.run(
      'UPDATE check_ins SET last_latitude = ?, last_longitude = ?, last_location_at = ? WHERE id = ?',
      [position.latitude, position.longitude, this.clock.now(), id],
    );
  }

  /**
   * Does nothing, without an error, once the check-in has ended; both times are written together
   * so they stay in step.
   */
  async setDeadline(id: string, deadlineAt: number, sosDueAt: number): Promise<void> {
    await this.db.run(
      "UPDATE check_ins SET deadline_at = ?, sos_due_at = ? WHERE id = ? AND status = 'active'",
      [deadlineAt, sosDueAt, id],
    );
  }

  /**
   * Ends an active check-in; false when it had already ended (another request or process got there
   * first), so each end happens once.
   */
  async end(
    id: string,
    status: Exclude<CheckInStatus, 'active'>,
    sosId: string | null = null,
  ): Promise<boolean> {
    // Of two callers ending the same check-in, the second matches no active row and gets 0
    // changes, hence false. The arrival path relies on this to write its notices once.
    return (
      (
        await this.db.run(
          "UPDATE check_ins SET status = ?, sos_id = ?, ended_at = ? WHERE id = ? AND status = 'active'",
          [status, sosId, this.clock.now(), id],
        )
      ).changes === 1
    );
  }

  async setSosId(id: string, sosId: string): Promise<void> {
    await this.db.run('UPDATE check_ins SET sos_id = ? WHERE id = ?', [sosId, id]);
  }

  async addNotices(checkInId: string, notices: Notice[]): Promise<void> {
    // The whole batch shares one timestamp, which is why listNotices orders by id instead. An
    // empty list writes nothing.
    const now = this.clock.now();
    for (const n of notices) {
      await this.db.run(
        `INSERT INTO contact_notices (check_in_id, contact_id, name, phone, kind, message, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [checkInId, n.contactId, n.name, n.phone, n.kind, n.message, now],
      );
    }
  }

  async listNotices(checkInId: string): Promise<ContactNoticeRow[]> {
    return (await this.db.all(
      `SELECT contact_id, name, phone, kind, message, created_at FROM contact_notices
         WHERE check_in_id = ? ORDER BY id`,
      [checkInId],
    )) as ContactNoticeRow[];
  }
}
