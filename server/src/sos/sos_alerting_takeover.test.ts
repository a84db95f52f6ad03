import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { Database } from '../db/database.ts';
import { markAlertSeen } from './alert_delivery.ts';
import { PLACES, raiseSos, responderAt } from '../test/sos_helpers.ts';
import { nextEvent, SocketClients } from '../test/socket_client.ts';
import { signIn, startTestServer } from '../test/test_server.ts';

const alertingsFiled = async (db: Database) =>
  (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM due_work WHERE kind = 'sos_alerting'"))!
    .n;

test('an alerting left by a process that died is finished by the next one on the database', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'radoruzo-alerting-'));
  const env = {
    DB_PATH: path.join(dir, 'shared.db'),
    SOS_RESPONDER_ALERT_LEVEL: '1',
    // The sessions of the first process go on in the second.
    JWT_SECRET: 'alerting-take-over-test-secret-0123456789abcdef',
    // Work another process holds is found by looking out for it.
    DUE_WORK_POLL_MS: '1000',
  };
  try {
    const first = await startTestServer(env);
    const person = await signIn(first, 'alerting.person@example.com');
    const early = await responderAt(first, 'alerting.early@example.com', PLACES.near);
    const unpushed = await responderAt(first, 'alerting.unpushed@example.com', PLACES.near);
    const sos = await raiseSos(first, person);
    await first.context.sosEscalation.alertsSent();
    assert.equal(await alertingsFiled(first.db), 0, 'a finished alerting is not taken up again');
    // One responder's push was still owed when the process died (alerted, then gone before the
    // pushes that follow the alerts were filed).
    await first.db.run(
      'UPDATE sos_access SET push_filed_at = NULL WHERE sos_id = ? AND user_id = ?',
      [sos.id, unpushed.userId],
    );
    await first.db.run('DELETE FROM push_messages WHERE user_id = ?', [unpushed.userId]);
    // The early responder's app has its alert (its "sos:alert_seen"): otherwise connecting to the next
    // process rightly replays it as owed, which is not the second alerting this looks for.
    assert.ok(await markAlertSeen(first.db, sos.id, early.userId, first.clock.now()));
    // A responder who comes into range now, then the process dies in the middle of an alerting.
    const late = await responderAt(first, 'alerting.late@example.com', PLACES.near);
    await first.db.run(
      "INSERT INTO due_work (kind, key, due_at, claimed_by, claimed_until) VALUES ('sos_alerting', ?, ?, 'gone', ?)",
      [sos.id, first.clock.now(), first.clock.now() + 30_000],
    );
    await first.close();

    const second = await startTestServer(env);
    await second.listen();
    const clients = new SocketClients(second);
    try {
      const [earlySocket, lateSocket] = await Promise.all(
        [early, late].map((session) => clients.connected(session.accessToken)),
      );
      let earlyAlerted = false;
      earlySocket.on('sos:alert', () => (earlyAlerted = true));
      const alerted = nextEvent<{ sosId: string }>(lateSocket, 'sos:alert');
      await second.clock.advance(29_999);
      await second.context.sosEscalation.alertsSent();
      assert.equal(await alertingsFiled(second.db), 1, 'the dead process still holds it');
      // The claim runs out at 30 s; the next look after it takes the alerting up.
      await second.clock.advance(1_001);
      assert.equal((await alerted).sosId, sos.id);
      await second.context.sosEscalation.alertsSent();
      assert.equal(earlyAlerted, false, 'whoever was alerted already is not alerted again');
      assert.equal(await alertingsFiled(second.db), 0);
      const alertPushes = async (userId: string) =>
        (await second.context.push.latest(userId))
          .filter((message) => message.type === 'sos_alert')
          .map((message) => message.data.sosId);
      assert.deepEqual(
        {
          early: await alertPushes(early.userId),
          unpushed: await alertPushes(unpushed.userId),
          late: await alertPushes(late.userId),
        },
        { early: [sos.id], unpushed: [sos.id], late: [sos.id] },
        'each alerted responder has the push once',
      );
    } finally {
      clients.closeAll();
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
