import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { z } from 'zod';
import { isEmailAddress } from '../auth/addresses.ts';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/database.ts';
import { BUSINESS_TYPES } from '../responders/business_types.ts';

/** One sample business, with the fields a registration carries. */
const seedBusinessSchema = z.object({
  name: z.string().trim().min(1).max(200),
  type: z.enum(BUSINESS_TYPES),
  email: z.string().trim().max(320).refine(isEmailAddress, 'Invalid email address'),
  address: z.string().trim().min(1).max(1000),
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
});

export type SeedBusiness = z.infer<typeof seedBusinessSchema>;

/** Reads a seed file; a broken one stops the start rather than filling the map with half of it. */
export function loadSeedBusinesses(file: string): SeedBusiness[] {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`cannot read the business seed file ${file}: ${reason}`);
  }
  const parsed = z.array(seedBusinessSchema).safeParse(json);
  if (!parsed.success) {
    throw new Error(`the business seed file ${file} does not fit: ${parsed.error.message}`);
  }
  return parsed.data;
}

/**
 * Puts the sample businesses into the businesses table, but only when it holds none, so a restart
 * or a table with real registrations is left alone. A user has one business record, so each sample
 * gets an owner of its own: a user without an e-mail address or a number, who can never sign in, so
 * nobody who does sign in becomes a business by it. Answers how many were added.
 */
export async function seedBusinesses(
  db: Database,
  clock: Clock,
  businesses: SeedBusiness[],
): Promise<number> {
  return await db.transaction(async () => {
    const existing = (await db.get('SELECT COUNT(*) AS count FROM businesses')) as {
      count: number;
    };
    if (existing.count > 0) return 0;
    const now = clock.now();
    for (const business of businesses) {
      const userId = randomUUID();
      await db.run(
        `INSERT INTO users (id, first_name, role, registration_completed_at, created_at, updated_at)
       VALUES (?, ?, 'business', ?, ?, ?)`,
        [userId, business.name, now, now, now],
      );
      await db.run(
        `INSERT INTO businesses (id, user_id, name, type, email, address, latitude, longitude, verified,
         created_at, updated_at)
       VALUES (@id, @userId, @name, @type, @email, @address, @latitude, @longitude, 1, @now, @now)`,
        { id: randomUUID(), userId, ...business, now },
      );
    }
    return businesses.length;
  });
}
