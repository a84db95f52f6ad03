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
  const sos = db.prepare(
    'INSERT INTO sos_alerts (id, user_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const answer = db.prepare(
    `INSERT INTO sos_responses (sos_id, responder_id, response_type, created_at, updated_at)
     VALUES (?, ?, 'heading_there', ?, ?)`,
  );
  const ride = db.prepare(
    `INSERT INTO guardian_rides (id, user_id, status, start_latitude, start_longitude, last_latitude,
       last_longitude, last_location_at, started_at, ended_at, updated_at)
     VALUES (?, ?, ?, 0, 0, 0, 0, ?, ?, ?, ?)`,
  );
  // The person's alerts: one resolved, one cancelled, and the helper's own false alarm.
  sos.run('s1', person.userId, 'resolved', now, now);
  sos.run('s2', person.userId, 'cancelled', now, now);
  sos.run('s3', helper.userId, 'false_alarm', now, now);
  answer.run('s1', helper.userId, now, now);
  answer.run('s2', helper.userId, now, now);
  ride.run('r1', helper.userId, 'completed', now, now, now, now);
  ride.run('r2', helper.userId, 'emergency', now, now, now, now);

  server.clock.advance(3 * DAY);
  const user = server.context.users.findById(helper.userId)!;
  const inputs = trustInputsOf(db, user, server.clock.now());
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
