/*
 * Gathers what the trust score needs for one user: flags taken from the user row the caller has
 * loaded, and tallies queried from the contact, SOS and ride tables. The caller supplies the time,
 * so a test can drive it with a manual clock.
 */
import type { Database } from '../db/database.ts';
import type { UserRow } from '../users/user_store.ts';
import type { TrustInputs } from './trust_score.ts';

const DAY_MS = 24 * 3600 * 1000;

/**
 * The SQL must name its column `count` and take the user id as its sole parameter. COUNT(*)
 * without grouping yields one row even when nothing matches, so the result is 0, not a missing
 * row.
 */
const count = async (db: Database, sql: string, userId: string): Promise<number> =>
  ((await db.get(sql, [userId])) as { count: number }).count;

/** What the score is computed from, read from the user's records as they are now. */
export async function trustInputsOf(
  db: Database,
  user: UserRow,
  now: number,
): Promise<TrustInputs> {
  // A name or phone of blanks alone leaves the profile incomplete. A creation time later than
  // `now` still gives 1 day.
  return {
    isPhoneVerified: user.phone_verified === 1,
    isEmailVerified: user.email_verified === 1,
    isIdVerified: user.id_verified === 1,
    profileComplete: [user.first_name, user.last_name, user.email, user.phone].every(
      (value) => value !== null && value.trim() !== '',
    ),
    emergencyContacts: await count(
      db,
      'SELECT COUNT(*) AS count FROM emergency_contacts WHERE user_id = ?',
      user.id,
    ),
    sosResponded: await count(
      db,
      'SELECT COUNT(*) AS count FROM sos_responses WHERE responder_id = ?',
      user.id,
    ),
    sosCompleted: await count(
      db,
      `SELECT COUNT(*) AS count FROM sos_responses r JOIN sos_alerts s ON s.id = r.sos_id
       WHERE r.responder_id = ? AND s.status = 'resolved'`,
      user.id,
    ),
    guardianRides: await count(
      db,
      "SELECT COUNT(*) AS count FROM guardian_rides WHERE user_id = ? AND status = 'completed'",
      user.id,
    ),
    falseAlarms: await count(
      db,
      "SELECT COUNT(*) AS count FROM sos_alerts WHERE user_id = ? AND status = 'false_alarm'",
      user.id,
    ),
    daysActive: Math.max(1, Math.floor((now - user.created_at) / DAY_MS) + 1),
  };
}
