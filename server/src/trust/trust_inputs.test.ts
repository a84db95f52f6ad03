/*
 * Checks the figures trustInputsOf draws from the database against rows written straight into it
 * by SQL. Two users sign in through the API, so the alerts, responses and rides hang on real user
 * ids. The test then moves the server's manual clock and compares the result with hand-counted
 * values.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { signIn, startTestServer, type TestServer } from '../test/test_server.ts';
import { trustInputsOf } from './trust_inputs.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const DAY = 24 * 3600 * 1000;

test('counts answers, resolved answers, completed rides and false alarms from the records', async () => {
  const helper = await signIn(server, 'helper@example.com');
  const person = await signIn(server, 'person@example.com');
  const db = server.db;
  const now = server.clock.now();
  const insert = (sql: string) => (params: unknown[]) => db.run(sql, params);
  const sos = insert(
    'INSERT INTO sos_alerts (id, user_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const answer = insert(
    `INSERT INTO sos_responses (sos_id, responder_id, response_type, created_at, updated_at)
     VALUES (?, ?, 'heading_there', ?, ?)`,
  );
  const ride = insert(
    `INSERT INTO guardian_rides (id, user_id, status, start_latitude, start_longitude, last_latitude,
       last_longitude, last_location_at, started_at, ended_at, updated_at)
     VALUES (?, ?, ?, 0, 0, 0, 0, ?, ?, ?, ?)`,
  );
  // The person's alerts: one resolved, one cancelled, and the helper's own false alarm.
  await sos(['s1', person.userId, 'resolved', now, now]);
  await sos(['s2', person.userId, 'cancelled', now, now]);
  await sos(['s3', helper.userId, 'false_alarm', now, now]);
  // The helper answers both alerts, giving 2 responded, but only s1 is resolved, giving 1
  // completed.
  await answer(['s1', helper.userId, now, now]);
  await answer(['s2', helper.userId, now, now]);
  await ride(['r1', helper.userId, 'completed', now, now, now, now]);
  // A ride that ended in an emergency must stay out of the count, which leaves 1.
  await ride(['r2', helper.userId, 'emergency', now, now, now, now]);

  // Three whole days on, with the first day counted as 1, daysActive comes to 3 + 1 = 4.
  await server.clock.advance(3 * DAY);
  const user = (await server.context.users.findById(helper.userId))!;
  const inputs = await trustInputsOf(db, user, server.clock.now());
  assert.deepEqual(
    [
      inputs.sosResponded,
      inputs.sosCompleted,
      inputs.guardianRides,
      inputs.falseAlarms,
      inputs.daysActive,
      inputs.isEmailVerified,
      inputs.profileComplete,
    ],
    [2, 1, 1, 1, 4, true, false],
  );
});
