import type { Database } from '../db/database.ts';
import { jsonArrayRows } from '../db/dialect.ts';

/** Why a user other than the owner may follow an SOS. */
export type SosAccessReason = 'alerted' | 'responded' | 'assigned';

/** True when the user raised the SOS or was alerted to it or answered it. */
export async function canSeeSos(db: Database, userId: string, sosId: string): Promise<boolean> {
  const row = await db.get(
    `SELECT 1 FROM sos_alerts WHERE id = ? AND user_id = ?
     UNION ALL SELECT 1 FROM sos_access WHERE sos_id = ? AND user_id = ? LIMIT 1`,
    [sosId, userId, sosId, userId],
  );
  return row !== undefined;
}

export async function grantSosAccess(
  db: Database,
  sosId: string,
  userId: string,
  reason: SosAccessReason,
  now: number,
): Promise<void> {
  await db.run(
    `INSERT INTO sos_access (sos_id, user_id, reason, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (sos_id, user_id) DO UPDATE SET reason = excluded.reason`,
    [sosId, userId, reason, now],
  );
}

/**
 * Lets every one of `userIds` follow the SOS as alerted to it: one statement for them all. Someone
 * who already may follow it keeps what they had: an answer given between the match and the batch
 * stays an answer, and its alert is not owed to them again.
 */
export async function grantAlertedAccess(
  db: Database,
  sosId: string,
  userIds: readonly string[],
  now: number,
): Promise<void> {
  await db.run(
    `INSERT INTO sos_access (sos_id, user_id, reason, created_at)
     SELECT CAST(? AS TEXT), ids.value, 'alerted', CAST(? AS BIGINT) FROM ${jsonArrayRows(db.dialect, 'ids', 'text')}
     WHERE true
     ON CONFLICT (sos_id, user_id) DO NOTHING`,
    [sosId, now, JSON.stringify(userIds)],
  );
}

/** True when the user is the owner of the SOS and closed it under duress: it is closed to them. */
export async function isClosedToOwner(
  db: Database,
  userId: string,
  sosId: string,
): Promise<boolean> {
  const row = await db.get(
    'SELECT 1 FROM sos_alerts WHERE id = ? AND user_id = ? AND duress_at IS NOT NULL',
    [sosId, userId],
  );
  return row !== undefined;
}
