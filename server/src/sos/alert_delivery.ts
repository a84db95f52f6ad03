import type { Database } from '../db/database.ts';
import type { UserStore } from '../users/user_store.ts';
import { distanceKm, roundedKm } from './geo.ts';
import { alertPayload } from './sos_event_payloads.ts';
import { currentPosition, type SosStore } from './sos_store.ts';
import { OPEN_STATUSES } from './sos_vocabulary.ts';

/**
 * An alert filed for a responder is owed to them until their app says it has it ("sos:alert_seen"):
 * a connection that opens meanwhile (after a gap, a restart of either side) is sent every open SOS
 * still owed, so an alert raised while the responder was away is not lost.
 */
export async function owedAlertIds(db: Database, userId: string): Promise<string[]> {
  const rows = (await db.all(
    `SELECT a.sos_id FROM sos_access a
       JOIN sos_alerts s ON s.id = a.sos_id
       JOIN users u ON u.id = a.user_id
       WHERE a.user_id = ? AND a.reason = 'alerted' AND a.alert_seen_at IS NULL
         AND u.responder_active = 1
         AND s.status IN (${OPEN_STATUSES.map(() => '?').join(', ')})
       ORDER BY s.created_at`,
    [userId, ...OPEN_STATUSES],
  )) as Array<{ sos_id: string }>;
  return rows.map((row) => row.sos_id);
}

/** The "sos:alert" payloads owed to a user, measured from their latest position. */
export async function owedAlertPayloads(
  db: Database,
  store: SosStore,
  users: UserStore,
  userId: string,
): Promise<Record<string, unknown>[]> {
  const user = await users.findById(userId);
  const from =
    user && user.last_latitude !== null && user.last_longitude !== null
      ? { latitude: user.last_latitude, longitude: user.last_longitude }
      : null;
  const payloads: Record<string, unknown>[] = [];
  for (const sosId of await owedAlertIds(db, userId)) {
    const sos = await store.findById(sosId);
    if (!sos) continue;
    const at = currentPosition(sos);
    const distance = from && at ? roundedKm(distanceKm(from, at)) : null;
    payloads.push(alertPayload(sos, await users.findById(sos.user_id), distance));
  }
  return payloads;
}

/** The responder's app has the alert: it is not sent again. False when no such alert was filed. */
export async function markAlertSeen(
  db: Database,
  sosId: string,
  userId: string,
  now: number,
): Promise<boolean> {
  const result = await db.run(
    `UPDATE sos_access SET alert_seen_at = COALESCE(alert_seen_at, ?)
       WHERE sos_id = ? AND user_id = ? AND reason = 'alerted'`,
    [now, sosId, userId],
  );
  return result.changes > 0;
}
