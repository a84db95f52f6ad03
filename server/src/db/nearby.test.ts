/*
 * Checks a SQL prefilter for nearby users against distances measured in code. The setup hook opens
 * a PostgreSQL database when a test URL is configured, otherwise an in-memory one, and fills it
 * with rings of users. The test then compares, centre by centre, the rows SQL lets through with
 * those distanceKm puts in range.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { distanceKm, type Position } from '../sos/geo.ts';
import { freshPostgresDatabase, testPostgresUrl } from '../test/test_database.ts';
import { type Database, openDatabase } from './database.ts';
import { nearbyCondition, USER_POSITION } from './nearby.ts';

// Responders around the world's awkward places: the antimeridian, a pole, the equator.
const CENTRES: Array<[string, Position]> = [
  ['Bengaluru', { latitude: 12.9716, longitude: 77.5946 }],
  ['the antimeridian', { latitude: -16.5, longitude: 179.99 }],
  ['near the north pole', { latitude: 89.99, longitude: 10 }],
];
/**
 * One ring lies right at this distance, so the edge is tested; the condition's 1% margin stretches
 * the search to 5.05 km.
 */
const RADIUS_KM = 5;

let db: Database;
/**
 * Stays a no-op for the in-memory database, so the teardown can call it either way.
 */
let drop = async () => {};
before(async () => {
  if (testPostgresUrl) {
    const fresh = await freshPostgresDatabase(testPostgresUrl);
    drop = fresh.drop;
    db = await openDatabase({ url: fresh.url });
  } else {
    db = await openDatabase(':memory:');
  }
  // A ring of responders every 30° around each centre, at 1 km to 9 km from it.
  let n = 0;
  for (const [, centre] of CENTRES) {
    for (let km = 1; km <= 9; km += 2) {
      for (let bearing = 0; bearing < 360; bearing += 30) {
        const rad = (bearing * Math.PI) / 180;
        const latitude = centre.latitude + (km / 111.195) * Math.cos(rad);
        const cos = Math.cos((centre.latitude * Math.PI) / 180);
        // Near the pole this flat approximation distorts the ring, which is harmless because the
        // test measures real distances instead of relying on km.
        const east = centre.longitude + ((km / 111.195) * Math.sin(rad)) / cos;
        // Wraps into -180 to 180, so 180.01 becomes -179.99; the second remainder is needed
        // because % keeps a negative sign.
        const longitude = ((((east + 180) % 360) + 360) % 360) - 180;
        // From 89.99, 3 km due north would give about 90.017, which is no latitude.
        if (latitude > 90) continue;
        n += 1;
        await db.run(
          `INSERT INTO users (id, responder_active, last_latitude, last_longitude, created_at, updated_at)
           VALUES (?, 1, ?, ?, 0, 0)`,
          [`u${n}`, latitude, longitude],
        );
      }
    }
  }
});
after(async () => {
  // Closed first, since PostgreSQL refuses to drop a database with open connections.
  await db.close();
  await drop();
});

test('the nearby condition lets through every responder in range, wherever on earth', async () => {
  const everyone = await db.all<{ id: string; last_latitude: number; last_longitude: number }>(
    'SELECT id, last_latitude, last_longitude FROM users',
  );
  for (const [label, centre] of CENTRES) {
    const near = nearbyCondition(db.dialect, USER_POSITION, centre, RADIUS_KM);
    const found = await db.all<{ id: string }>(
      `SELECT id FROM users WHERE responder_active = 1 AND ${near.sql}`,
      near.params,
    );
    const inRange = everyone
      .filter(
        (row) =>
          distanceKm(centre, { latitude: row.last_latitude, longitude: row.last_longitude }) <=
          RADIUS_KM,
      )
      .map((row) => row.id);
    const ids = new Set(found.map((row) => row.id));
    // Without a responder in range the next check would pass vacuously.
    assert.ok(inRange.length > 0, label);
    // Compared one way only, as the condition may admit rows slightly beyond the radius.
    assert.deepEqual(
      inRange.filter((id) => !ids.has(id)),
      [],
      `${label}: none in range left out`,
    );
    // A prefilter, not a scan: the responders of the other centres stay out.
    assert.ok(
      found.length < everyone.length / 2,
      `${label}: ${found.length} of ${everyone.length}`,
    );
  }
});
