import type { Database } from '../db/database.ts';
import { nearbyCondition, USER_POSITION } from '../db/nearby.ts';
import { distanceKm, type Position, roundedKm } from './geo.ts';

export interface NearbyResponder {
  userId: string;
  distanceKm: number;
}

/**
 * Users in responder mode whose last known position lies within `radiusKm` of `position`, nearest
 * first, leaving out the SOS's owner, anyone who can already follow the SOS (alerted before, or
 * answering) and anyone who turned SOS alerts off in their notification preferences.
 */
export async function findNearbyResponders(
  db: Database,
  sosId: string,
  ownerId: string,
  position: Position,
  radiusKm: number,
): Promise<NearbyResponder[]> {
  const near = nearbyCondition(db.dialect, USER_POSITION, position, radiusKm);
  const candidates = (await db.all(
    `SELECT id, last_latitude, last_longitude FROM users
       WHERE responder_active = 1 AND id <> @ownerId AND last_latitude IS NOT NULL
         AND last_longitude IS NOT NULL AND ${near.sql}
         AND NOT EXISTS (SELECT 1 FROM sos_access WHERE sos_id = @sosId AND user_id = users.id)
         AND NOT EXISTS (SELECT 1 FROM notification_preferences p
                         WHERE p.user_id = users.id AND p.sos_alerts = 0)`,
    { ownerId, sosId, ...near.params },
  )) as Array<{ id: string; last_latitude: number; last_longitude: number }>;
  return candidates
    .map((row) => ({
      userId: row.id,
      distanceKm: distanceKm(position, {
        latitude: row.last_latitude,
        longitude: row.last_longitude,
      }),
    }))
    .filter((match) => match.distanceKm <= radiusKm)
    .sort((a, b) => a.distanceKm - b.distanceKm)
    .map((match) => ({ ...match, distanceKm: roundedKm(match.distanceKm) }));
}
