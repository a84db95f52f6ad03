import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';

export interface UserRow {
  id: string;
  email: string | null;
  phone: string | null;
  email_verified: number;
  phone_verified: number;
  first_name: string | null;
  last_name: string | null;
  role: string | null;
  registration_completed_at: number | null;
  fcm_token: string | null;
  last_latitude: number | null;
  last_longitude: number | null;
  location_updated_at: number | null;
  responder_active: number;
  responder_capabilities: string;
  responder_updated_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface Registration {
  firstName: string;
  lastName: string | null;
  role: string;
}

export type SignInAddress = { kind: 'email'; email: string } | { kind: 'phone'; phone: string };

/** The users table. Every statement is parameterised; column names never come from outside. */
export class UserStore {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  findById(id: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /** The user signing in with this address, created (and marked verified) on the first sign-in. */
  signIn(address: SignInAddress): { user: UserRow; created: boolean } {
    const now = this.clock.now();
    const [column, verified, value] =
      address.kind === 'email'
        ? (['email', 'email_verified', address.email] as const)
        : (['phone', 'phone_verified', address.phone] as const);
    return this.db.transaction(() => {
      const existing = this.db.prepare(`SELECT * FROM users WHERE ${column} = ?`).get(value) as
        UserRow | undefined;
      if (existing) {
        if (!existing[verified]) {
          this.db
            .prepare(`UPDATE users SET ${verified} = 1, updated_at = ? WHERE id = ?`)
            .run(now, existing.id);
        }
        return { user: this.findById(existing.id)!, created: false };
      }
      const id = randomUUID();
      this.db
        .prepare(
          `INSERT INTO users (id, ${column}, ${verified}, created_at, updated_at) VALUES (?, ?, 1, ?, ?)`,
        )
        .run(id, value, now, now);
      return { user: this.findById(id)!, created: true };
    })();
  }

  completeRegistration(id: string, registration: Registration): UserRow {
    const now = this.clock.now();
    this.db
      .prepare(
        `UPDATE users SET first_name = ?, last_name = ?, role = ?,
           registration_completed_at = COALESCE(registration_completed_at, ?), updated_at = ?
         WHERE id = ?`,
      )
      .run(registration.firstName, registration.lastName, registration.role, now, now, id);
    return this.findById(id)!;
  }

  /** A device token belongs to one user at a time: the device's previous user stops receiving its pushes. */
  setFcmToken(id: string, token: string): void {
    const now = this.clock.now();
    this.db.transaction(() => {
      this.db
        .prepare(
          'UPDATE users SET fcm_token = NULL, updated_at = ? WHERE fcm_token = ? AND id <> ?',
        )
        .run(now, token, id);
      this.db
        .prepare('UPDATE users SET fcm_token = ?, updated_at = ? WHERE id = ?')
        .run(token, now, id);
    })();
  }

  setLocation(id: string, latitude: number, longitude: number): void {
    const now = this.clock.now();
    this.db
      .prepare(
        'UPDATE users SET last_latitude = ?, last_longitude = ?, location_updated_at = ?, updated_at = ? WHERE id = ?',
      )
      .run(latitude, longitude, now, now, id);
  }

  /**
   * Switching off keeps the capabilities, so switching on again without a list restores them. A
   * position sent along (both coordinates) becomes the user's latest position.
   */
  setResponderMode(
    id: string,
    active: boolean,
    capabilities?: string[],
    position?: { latitude?: number; longitude?: number },
  ): void {
    const now = this.clock.now();
    this.db
      .prepare(
        `UPDATE users SET responder_active = ?, responder_capabilities = COALESCE(?, responder_capabilities),
           responder_updated_at = ?, updated_at = ?
         WHERE id = ?`,
      )
      .run(active ? 1 : 0, capabilities ? JSON.stringify(capabilities) : null, now, now, id);
    if (position?.latitude !== undefined && position.longitude !== undefined) {
      this.setLocation(id, position.latitude, position.longitude);
    }
  }
}
