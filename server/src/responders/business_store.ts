/*
 * Keeps business records in the `businesses` table and turns rows into the JSON the routes answer
 * with. `register` writes a whole record, `update` merges a partial change into the stored one,
 * and both read the row back so that callers get what is really in the database. The user id is
 * the key for the owner's operations, while review goes by the business id.
 */
import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';

export interface BusinessRow {
  id: string;
  user_id: string;
  name: string;
  type: string;
  email: string;
  address: string;
  latitude: number;
  longitude: number;
  logo_url: string | null;
  /**
   * A JSON array kept as text: written with `JSON.stringify`, read back in `businessToJson`.
   */
  image_urls: string;
  phone: string | null;
  description: string | null;
  /**
   * 1 once verified, 0 before.
   */
  verified: number;
  /**
   * Milliseconds since the epoch, as is `updated_at`.
   */
  created_at: number;
  updated_at: number;
}

/**
 * What a registration supplies in full. Phone and description are not part of it; they are set
 * through `BusinessChange`.
 */
export interface BusinessRecord {
  name: string;
  type: string;
  email: string;
  address: string;
  latitude: number;
  longitude: number;
  logoUrl: string | null;
  imageUrls: string[];
}

/** The owner's edit of the record: absent fields keep what is stored, null clears an optional one. */
export interface BusinessChange {
  name?: string;
  type?: string;
  email?: string;
  address?: string;
  latitude?: number;
  longitude?: number;
  phone?: string | null;
  description?: string | null;
  logoUrl?: string | null;
  imageUrls?: string[];
}

/**
 * Business records, one per user. Anyone can register a business, so a new one is unverified until
 * an administrator has reviewed it (see verifyById); only verified ones are offered as help.
 */
export class BusinessStore {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  async findByUser(userId: string): Promise<BusinessRow | undefined> {
    return (await this.db.get('SELECT * FROM businesses WHERE user_id = ?', [userId])) as
      BusinessRow | undefined;
  }

  /** Registering again replaces the record: the profile setup resends everything after a failed attempt. */
  async register(userId: string, record: BusinessRecord): Promise<BusinessRow> {
    const now = this.clock.now();
    // The conflict clause relies on `user_id` being unique. When the user already has a row, the
    // fresh id and creation time are discarded and the old ones stay; phone and description are
    // not in the update list either, so they survive a repeated registration.
    await this.db.run(
      `INSERT INTO businesses (id, user_id, name, type, email, address, latitude, longitude, logo_url, image_urls,
           verified, created_at, updated_at)
         VALUES (@id, @userId, @name, @type, @email, @address, @latitude, @longitude, @logoUrl, @imageUrls, 0, @now, @now)
         ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, type = excluded.type, email = excluded.email,
           address = excluded.address, latitude = excluded.latitude, longitude = excluded.longitude,
           logo_url = excluded.logo_url, image_urls = excluded.image_urls, updated_at = excluded.updated_at`,
      {
        id: randomUUID(),
        userId,
        ...record,
        imageUrls: JSON.stringify(record.imageUrls),
        now,
      },
    );
    // Read back because after a conflict the row's id is the earlier one, not the one generated
    // above.
    return (await this.findByUser(userId))!;
  }

  /** Applies the owner's edit; the safety map reads the same row, so it shows the change at once. */
  async update(userId: string, change: BusinessChange): Promise<BusinessRow> {
    // The user must already have a business: without a row, reading `current.name` below throws.
    // The profile route makes sure of this by registering first.
    const current = (await this.findByUser(userId))!;
    // Only undefined means "keep". With a stored phone, a change of null gives null and an absent
    // phone gives the stored one; `??` would treat both alike and make clearing impossible.
    const pick = <T>(value: T | undefined, stored: T): T => (value === undefined ? stored : value);
    await this.db.run(
      `UPDATE businesses SET name = @name, type = @type, email = @email, address = @address,
           latitude = @latitude, longitude = @longitude, phone = @phone, description = @description,
           logo_url = @logoUrl, image_urls = @imageUrls, updated_at = @now
         WHERE user_id = @userId`,
      {
        userId,
        name: pick(change.name, current.name),
        type: pick(change.type, current.type),
        email: pick(change.email, current.email),
        address: pick(change.address, current.address),
        latitude: pick(change.latitude, current.latitude),
        longitude: pick(change.longitude, current.longitude),
        phone: pick(change.phone, current.phone),
        description: pick(change.description, current.description),
        logoUrl: pick(change.logoUrl, current.logo_url),
        imageUrls: change.imageUrls ? JSON.stringify(change.imageUrls) : current.image_urls,
        now: this.clock.now(),
      },
    );
    return (await this.findByUser(userId))!;
  }

  /** An administrator's review found the business genuine; undefined when there is no such business. */
  async verifyById(id: string): Promise<BusinessRow | undefined> {
    // An unknown id changes no row and raises no error; the read below then finds nothing and
    // gives undefined. Verifying twice leaves the flag at 1 but moves `updated_at`.
    await this.db.run('UPDATE businesses SET verified = 1, updated_at = ? WHERE id = ?', [
      this.clock.now(),
      id,
    ]);
    return (await this.db.get('SELECT * FROM businesses WHERE id = ?', [id])) as
      BusinessRow | undefined;
  }

  /**
   * Does nothing when the user has no business.
   */
  async removeByUser(userId: string): Promise<void> {
    await this.db.run('DELETE FROM businesses WHERE user_id = ?', [userId]);
  }
}

export function businessToJson(row: BusinessRow): Record<string, unknown> {
  let imageUrls: unknown = [];
  // Text that does not parse must not make the whole record unreadable, so it counts as no
  // pictures. JSON that parses to something other than an array, such as an object, is turned into
  // `[]` further down.
  try {
    imageUrls = JSON.parse(row.image_urls);
  } catch {
    imageUrls = [];
  }
  return {
    id: row.id,
    userId: row.user_id,
    name: row.name,
    type: row.type,
    email: row.email,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    logoUrl: row.logo_url,
    imageUrls: Array.isArray(imageUrls) ? imageUrls : [],
    phone: row.phone,
    description: row.description,
    isVerified: row.verified === 1,
    createdAt: new Date(row.created_at).toISOString(),
    updatedAt: new Date(row.updated_at).toISOString(),
  };
}
