import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import type { Position } from '../sos/geo.ts';

export interface UserRow {
  id: string;
  email: string | null;
  phone: string | null;
  email_verified: number;
  phone_verified: number;
  signin_email: string | null;
  signin_phone: string | null;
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
  avatar_url: string | null;
  blood_group: string | null;
  date_of_birth: string | null;
  gender: string | null;
  id_verified: number;
  deleted_at: number | null;
  created_at: number;
  updated_at: number;
}

/** A change of the personal details; an absent field keeps what is stored, null clears it. */
export interface ProfileChange {
  firstName: string;
  lastName?: string;
  email: string;
  phone?: string;
  avatarUrl?: string | null;
  bloodGroup?: string;
  dateOfBirth?: string;
  gender?: string;
}

export type VerifiedFlag = 'phone_verified' | 'email_verified' | 'id_verified';

/** Raised when an e-mail address or telephone number already belongs to another account. */
export class AddressTakenError extends Error {
  constructor(readonly field: 'email' | 'phone') {
    super(`${field} already in use`);
  }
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

  async findById(id: string): Promise<UserRow | undefined> {
    return (await this.db.get('SELECT * FROM users WHERE id = ?', [id])) as UserRow | undefined;
  }

  /**
   * The user who signs in with this address, created on the first sign-in. An account signs in with
   * the last address it proved: a changed address keeps the old one as its sign-in address until the
   * new one is proven. One typed into a profile and never proven belongs to nobody yet, so the person
   * who proves it with a code gets an account of their own, and the unproven claim is dropped from the
   * account that made it (otherwise anyone could plant an address and wait for its owner).
   */
  async signIn(address: SignInAddress): Promise<{ user: UserRow; created: boolean }> {
    const now = this.clock.now();
    const [column, verified, signin, value] =
      address.kind === 'email'
        ? (['email', 'email_verified', 'signin_email', address.email] as const)
        : (['phone', 'phone_verified', 'signin_phone', address.phone] as const);
    return await this.db.transaction(async () => {
      const owner = (await this.db.get(`SELECT * FROM users WHERE ${signin} = ?`, [value])) as
        UserRow | undefined;
      if (owner) return { user: owner, created: false };
      const holder = (await this.db.get(`SELECT * FROM users WHERE ${column} = ?`, [value])) as
        UserRow | undefined;
      if (holder && holder[verified]) {
        await this.db.run(`UPDATE users SET ${signin} = ? WHERE id = ?`, [value, holder.id]);
        return { user: (await this.findById(holder.id))!, created: false };
      }
      if (holder) {
        await this.db.run(`UPDATE users SET ${column} = NULL, updated_at = ? WHERE id = ?`, [
          now,
          holder.id,
        ]);
      }
      const id = randomUUID();
      await this.db.run(
        `INSERT INTO users (id, ${column}, ${verified}, ${signin}, created_at, updated_at)
             VALUES (?, ?, 1, ?, ?, ?)`,
        [id, value, value, now, now],
      );
      return { user: (await this.findById(id))!, created: true };
    });
  }

  async completeRegistration(id: string, registration: Registration): Promise<UserRow> {
    const now = this.clock.now();
    await this.db.run(
      `UPDATE users SET first_name = ?, last_name = ?, role = ?,
           registration_completed_at = COALESCE(registration_completed_at, ?), updated_at = ?
         WHERE id = ?`,
      [registration.firstName, registration.lastName, registration.role, now, now, id],
    );
    return (await this.findById(id))!;
  }

  /**
   * Stores the edit screen's details. A changed e-mail address or number is no longer verified and
   * is no sign-in address until an approved verification request proves it; the account keeps
   * signing in with the address it proved last.
   */
  async updateProfile(id: string, change: ProfileChange): Promise<UserRow> {
    const now = this.clock.now();
    return await this.db.transaction(async () => {
      const current = (await this.findById(id))!;
      await this.ensureFree('email', change.email, id);
      if (change.phone !== undefined) await this.ensureFree('phone', change.phone, id);
      const phone = change.phone ?? current.phone;
      await this.db.run(
        `UPDATE users SET first_name = @firstName, last_name = @lastName, email = @email,
             email_verified = CASE WHEN email IS NOT DISTINCT FROM @email THEN email_verified ELSE 0 END,
             phone = @phone, phone_verified = CASE WHEN phone IS NOT DISTINCT FROM @phone THEN phone_verified ELSE 0 END,
             avatar_url = @avatarUrl, blood_group = @bloodGroup, date_of_birth = @dateOfBirth,
             gender = @gender, updated_at = @now
           WHERE id = @id`,
        {
          id,
          now,
          firstName: change.firstName,
          lastName: change.lastName ?? current.last_name,
          email: change.email,
          phone,
          avatarUrl: change.avatarUrl === undefined ? current.avatar_url : change.avatarUrl,
          bloodGroup: change.bloodGroup ?? current.blood_group,
          dateOfBirth: change.dateOfBirth ?? current.date_of_birth,
          gender: change.gender ?? current.gender,
        },
      );
      return (await this.findById(id))!;
    });
  }

  /** Throws AddressTakenError when another account holds this address or signs in with it. */
  async ensureFree(field: 'email' | 'phone', value: string, ownerId: string): Promise<void> {
    const [column, signin] =
      field === 'email' ? ['email', 'signin_email'] : ['phone', 'signin_phone'];
    const holder = await this.db.get(
      `SELECT id FROM users WHERE (${column} = @value OR ${signin} = @value) AND id <> @ownerId`,
      { value, ownerId },
    );
    if (holder) throw new AddressTakenError(field);
  }

  /** Marks an address or the identity verified, storing the verified address when one is given. */
  async setVerified(id: string, flag: VerifiedFlag, address?: string): Promise<void> {
    const now = this.clock.now();
    if (flag === 'id_verified') {
      await this.db.run('UPDATE users SET id_verified = 1, updated_at = ? WHERE id = ?', [now, id]);
      return;
    }
    const [column, signin] =
      flag === 'email_verified' ? ['email', 'signin_email'] : ['phone', 'signin_phone'];
    // The proven address becomes the one the account signs in with.
    await this.db.run(
      `UPDATE users SET ${column} = COALESCE(?, ${column}), ${flag} = 1,
           ${signin} = COALESCE(?, ${column}), updated_at = ? WHERE id = ?`,
      [address ?? null, address ?? null, now, id],
    );
  }

  /**
   * Empties the account: every personal detail goes, the row stays (with the deletion time) so SOS
   * alerts and rides keep an owner that no longer says who it was. Freed addresses sign up afresh.
   * With `keepName`, the name stays: those still helping with one of the user's SOS know them by it.
   */
  async anonymise(id: string, keepName = false): Promise<void> {
    const now = this.clock.now();
    const name = keepName ? '' : 'first_name = NULL, last_name = NULL,';
    await this.db.run(
      `UPDATE users SET email = NULL, phone = NULL, email_verified = 0, phone_verified = 0,
           signin_email = NULL, signin_phone = NULL,
           id_verified = 0, ${name} role = NULL, fcm_token = NULL,
           last_latitude = NULL, last_longitude = NULL, location_updated_at = NULL,
           responder_active = 0, responder_capabilities = '[]', avatar_url = NULL, blood_group = NULL,
           date_of_birth = NULL, gender = NULL, deleted_at = ?, updated_at = ?
         WHERE id = ?`,
      [now, now, id],
    );
  }

  /** A device token belongs to one user at a time: the device's previous user stops receiving its pushes. */
  async setFcmToken(id: string, token: string): Promise<void> {
    const now = this.clock.now();
    await this.db.transaction(async () => {
      await this.db.run(
        'UPDATE users SET fcm_token = NULL, updated_at = ? WHERE fcm_token = ? AND id <> ?',
        [now, token, id],
      );
      await this.db.run('UPDATE users SET fcm_token = ?, updated_at = ? WHERE id = ?', [
        token,
        now,
        id,
      ]);
    });
  }

  /**
   * Where the user's own device last said it was, when that was at most `maxAgeSeconds` ago. Only
   * location updates set it, never a place asked about, so it is what answering and looking around
   * are bounded by.
   */
  async freshPosition(id: string, maxAgeSeconds: number): Promise<Position | null> {
    const user = await this.findById(id);
    if (!user || user.last_latitude === null || user.last_longitude === null) return null;
    const reportedAt = user.location_updated_at ?? 0;
    if (reportedAt < this.clock.now() - maxAgeSeconds * 1000) return null;
    return { latitude: user.last_latitude, longitude: user.last_longitude };
  }

  async clearFcmToken(id: string): Promise<void> {
    await this.db.run('UPDATE users SET fcm_token = NULL, updated_at = ? WHERE id = ?', [
      this.clock.now(),
      id,
    ]);
  }

  async setLocation(id: string, latitude: number, longitude: number): Promise<void> {
    const now = this.clock.now();
    await this.db.run(
      'UPDATE users SET last_latitude = ?, last_longitude = ?, location_updated_at = ?, updated_at = ? WHERE id = ?',
      [latitude, longitude, now, now, id],
    );
  }

  /**
   * Switching off keeps the capabilities, so switching on again without a list restores them. A
   * position sent along (both coordinates) becomes the user's latest position.
   */
  async setResponderMode(
    id: string,
    active: boolean,
    capabilities?: string[],
    position?: { latitude?: number; longitude?: number },
  ): Promise<void> {
    const now = this.clock.now();
    await this.db.run(
      `UPDATE users SET responder_active = ?, responder_capabilities = COALESCE(?, responder_capabilities),
           responder_updated_at = ?, updated_at = ?
         WHERE id = ?`,
      [active ? 1 : 0, capabilities ? JSON.stringify(capabilities) : null, now, now, id],
    );
    if (position?.latitude !== undefined && position.longitude !== undefined) {
      await this.setLocation(id, position.latitude, position.longitude);
    }
  }
}
