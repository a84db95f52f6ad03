/*
 * Fills an empty database with a fixed scatter of users, then times findNearbyResponders against a
 * plain read that measures each row in JavaScript. The same steps run on whichever database is
 * handed in: fill, gather statistics, check that both ways count the same responders, then time
 * each. SQLite goes first, in memory; PostgreSQL follows only when one is found, and otherwise its
 * row says why it did not run.
 */
import { performance } from 'node:perf_hooks';

import { findPostgres, startPostgres } from '../server/scripts/postgres_server.mjs';
import { type Database, openDatabase } from '../server/src/db/database.ts';
import { distanceKm, type Position } from '../server/src/sos/geo.ts';
import { findNearbyResponders } from '../server/src/sos/responder_matching.ts';
import { freshPostgresDatabase } from '../server/src/test/test_database.ts';
import type { Row } from './report.ts';
import { median, ms } from './stats.ts';

const RESPONDERS = 100_000;
const RADIUS_KM = 5;
const RUNS = 50;
const CENTRE: Position = { latitude: 13, longitude: 77.6 };

// 100,000 responders over about 110 km × 108 km around the centre, at the same spots on either
// database (a fixed scatter, made by the database itself).
const FILL = `
  INSERT INTO users (id, responder_active, last_latitude, last_longitude, location_updated_at,
                     created_at, updated_at)
  WITH RECURSIVE n (i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${RESPONDERS})
  SELECT 'r' || i, 1, 12.5 + ((CAST(i AS BIGINT) * 7919) % 10007) / 10007.0,
         77.1 + ((CAST(i AS BIGINT) * 104729) % 10009) / 10009.0, 0, 0, 0
  FROM n`;

// What the fan-out did before the search was narrowed: every responder, measured one by one.
async function everyResponderMeasured(db: Database): Promise<number> {
  const rows = await db.all<{ last_latitude: number; last_longitude: number }>(
    `SELECT id, last_latitude, last_longitude FROM users
       WHERE responder_active = 1 AND last_latitude IS NOT NULL AND last_longitude IS NOT NULL`,
  );
  return rows.filter(
    (row) =>
      distanceKm(CENTRE, { latitude: row.last_latitude, longitude: row.last_longitude }) <=
      RADIUS_KM,
  ).length;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  // Three untimed calls first, so that one-off costs such as cold caches and uncompiled code stay
  // out of the sample.
  for (let i = 0; i < 3; i += 1) await work();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

async function measure(label: string, db: Database): Promise<Row> {
  // For i = 1 the latitude is 12.5 + 7919/10007 ≈ 13.291 and the longitude 77.1 + 4639/10009 ≈
  // 77.563. Both fractions stay below 1, so CENTRE lies in the middle of the filled square.
  await db.exec(FILL);
  // Refreshes the planner's statistics after the bulk insert; without them it could pick a plan
  // that ignores the index.
  await db.exec(db.dialect === 'postgres' ? 'ANALYZE users' : 'ANALYZE');
  const found = await findNearbyResponders(db, 'bench-sos', 'bench-owner', CENTRE, RADIUS_KM);
  const expected = await everyResponderMeasured(db);
  // A fast search that misses people is worthless, so differing counts stop the benchmark before
  // anything is timed. Only the counts are compared, not the ids.
  if (found.length !== expected) {
    throw new Error(`${label}: ${found.length} responders found in range, ${expected} are`);
  }
  const narrowed = await timed(() =>
    findNearbyResponders(db, 'bench-sos', 'bench-owner', CENTRE, RADIUS_KM),
  );
  const scanned = await timed(() => everyResponderMeasured(db));
  // The ratio is written as a fraction of the full read: 2 ms against 50 ms gives 1/25.
  return {
    benchmark: 'nearby responders',
    measure: `${label}, ${RESPONDERS.toLocaleString('en')} stored, ${found.length} within ${RADIUS_KM} km (median of ${RUNS})`,
    value: ms(narrowed),
    reference: `every responder measured ${ms(scanned)}`,
    ratio: `1/${Math.round(scanned / narrowed)}`,
  };
}

// The fan-out's search for responders in range, on SQLite (a box on an index) and on PostgreSQL
// (PostGIS ST_DWithin on a GiST index).
export async function measureNearbyQuery(): Promise<Row[]> {
  const rows: Row[] = [];
  const sqlite = await openDatabase(':memory:');
  try {
    rows.push(await measure('SQLite', sqlite));
  } finally {
    await sqlite.close();
  }
  const missing = findPostgres();
  if (missing) {
    rows.push({
      benchmark: 'nearby responders',
      measure: 'PostgreSQL + PostGIS',
      value: `not run: ${missing}`,
    });
    return rows;
  }
  const server = await startPostgres();
  try {
    const fresh = await freshPostgresDatabase(server.url);
    const postgres = await openDatabase({ url: fresh.url });
    try {
      rows.push(await measure('PostgreSQL + PostGIS', postgres));
    } finally {
      await postgres.close();
    }
  } finally {
    // Runs after the inner finally, so the connection is closed before its server stops.
    server.stop();
  }
  return rows;
}
