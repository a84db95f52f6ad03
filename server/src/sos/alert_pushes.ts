import type { Database } from '../db/database.ts';
import { jsonArrayRows } from '../db/dialect.ts';
import { distanceKm, type Position, roundedKm } from './geo.ts';

/** The alert's push is filed for each of `userIds`: it is no longer owed to them. */
export async function markPushesFiled(
  db: Database,
  sosId: string,
  userIds: readonly string[],
  now: number,
): Promise<void> {
  await db.run(
    `UPDATE sos_access SET push_filed_at = ?
       WHERE sos_id = ? AND user_id IN (SELECT ids.value FROM ${jsonArrayRows(db.dialect, 'ids', 'text')})`,
    [now, sosId, JSON.stringify(userIds)],
  );
}

/** A push still owed; the distance is null when the responder's position is not known. */
export interface OwedPush {
  userId: string;
  distanceKm: number | null;
}

/**
 * Responders alerted to the SOS whose push was never filed (the alerting that alerted them ended
 * before it got there), with their distance from `position` as their latest position gives it.
 */
export async function owedPushes(
  db: Database,
  sosId: string,
  position: Position,
): Promise<OwedPush[]> {
  const rows = (await db.all(
    `SELECT a.user_id, u.last_latitude, u.last_longitude FROM sos_access a
       JOIN users u ON u.id = a.user_id
       WHERE a.sos_id = ? AND a.reason = 'alerted' AND a.push_filed_at IS NULL
       ORDER BY a.created_at`,
    [sosId],
  )) as Array<{ user_id: string; last_latitude: number | null; last_longitude: number | null }>;
  return rows.map((row) => ({
    userId: row.user_id,
    distanceKm:
      row.last_latitude === null || row.last_longitude === null
        ? null
        : roundedKm(
            distanceKm(position, { latitude: row.last_latitude, longitude: row.last_longitude }),
          ),
  }));
}
