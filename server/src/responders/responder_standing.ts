import type { Database } from '../db/database.ts';

/** Roles whose users sign up to help others, whether or not responder mode is on right now. */
const RESPONDER_ROLES = ['business', 'volunteer', 'ngo'] as const;

/**
 * Whether a user counts as a responder: in responder mode now, or has used responder mode before
 * (switching it off does not take away the work they took on), holds a helping role or a business
 * record, or has answered an SOS (a nearby user may answer without responder mode). Anyone else has
 * never acted as one and has no responder work to look at.
 */
export async function isResponder(db: Database, userId: string): Promise<boolean> {
  const row = await db.get(
    `SELECT 1 FROM users u
       WHERE u.id = ?
         AND (u.responder_active = 1
           OR u.responder_updated_at IS NOT NULL
           OR u.role IN (${RESPONDER_ROLES.map(() => '?').join(', ')})
           OR EXISTS (SELECT 1 FROM businesses b WHERE b.user_id = u.id)
           OR EXISTS (SELECT 1 FROM sos_responses r WHERE r.responder_id = u.id))`,
    [userId, ...RESPONDER_ROLES],
  );
  return row !== undefined;
}
