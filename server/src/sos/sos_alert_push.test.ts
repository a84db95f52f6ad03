/*
 * Runs a real test server and checks the push messages that an SOS leaves for the responders near
 * it. A test puts responders at fixed places, raises an SOS, escalates it to the level at which
 * responders are alerted, then reads what was filed, mostly through the development route
 * `/dev/push`. Alerting goes on after the request is answered, so a test has to wait for
 * `alertsSent()` before it reads. Most tests share one server and its users; those that need other
 * settings start a server of their own and close it.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import type { StoredPushMessage } from '../push/push_outbox.ts';
import { PLACES, raiseSos, responderAt } from '../test/sos_helpers.ts';
import {
  api,
  signIn,
  startTestServer,
  type Session,
  type TestServer,
} from '../test/test_server.ts';

let server: TestServer;
let users = 0;
/**
 * The counter runs on across tests because users stay in the shared database: a repeated address
 * could bring back someone an earlier test had already used.
 */
const email = (name: string) => `${name}${++users}@example.com`;

before(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // Every test starts with nobody in responder mode, so alerts go only to its own responders.
  await server.db.run('UPDATE users SET responder_active = 0');
});
after(() => server.close());

/**
 * Returns the user's pushes newest first. The status is asserted here, so an empty list means that
 * nothing was filed, not that the request failed.
 */
async function pushesOf(userId: string): Promise<StoredPushMessage[]> {
  const answer = await api<StoredPushMessage[]>(
    server,
    'GET',
    `/dev/push?userId=${encodeURIComponent(userId)}`,
  );
  assert.equal(answer.status, 200, answer.body.message);
  return answer.body.data!;
}

/**
 * Raises the SOS by one level and returns once the alerting it set off is over, so pushes can be
 * read straight afterwards.
 */
async function escalate(sosId: string): Promise<void> {
  const answer = await api(server, 'POST', `/dev/sos/${sosId}/escalate`);
  assert.equal(answer.status, 200, answer.body.message);
  // The rise is answered before its responders are alerted.
  await server.context.sosEscalation.alertsSent();
}

async function uploadDeviceToken(session: Session, token: string): Promise<void> {
  const answer = await api(server, 'PUT', '/users/me/fcm-token', {
    token: session.accessToken,
    body: { token },
  });
  assert.equal(answer.status, 200, answer.body.message);
}

describe('push messages of an alert', () => {
  test('each alerted responder gets one "sos_alert" push, addressed to their device token', async () => {
    const person = await signIn(server, email('person'));
    // The push names the person in need, so the profile gets its name before the SOS is raised.
    await api(server, 'POST', '/auth/register/complete', {
      token: person.accessToken,
      body: { firstName: 'Meera', lastName: 'Iyer' },
    });
    const withToken = await responderAt(server, email('token'), PLACES.near);
    await uploadDeviceToken(withToken, 'device-token-1');
    const withoutToken = await responderAt(server, email('notoken'), PLACES.near);
    const far = await responderAt(server, email('far'), PLACES.far);
    const sos = await raiseSos(server, person, { address: 'Connaught Place' });

    // An SOS starts at level 1, below this server's alert level; the single escalation that
    // follows takes it to 2, the level the push data carries.
    assert.deepEqual(await pushesOf(withToken.userId), [], 'nothing before the alert level');
    await escalate(sos.id);

    const [push, ...others] = await pushesOf(withToken.userId);
    assert.equal(others.length, 0);
    assert.ok(push);
    assert.deepEqual(
      [push.userId, push.type, push.fcmToken, push.title],
      [withToken.userId, 'sos_alert', 'device-token-1', 'SOS alert nearby'],
    );
    assert.match(push.body, /^Meera Iyer needs help \(medical\), 0\.7 km from you$/);
    assert.ok(!Number.isNaN(Date.parse(push.createdAt)));
    // Push data is text only, with the keys the app's popup reads from a push.
    assert.deepEqual(push.data, {
      type: 'sos_alert',
      title: push.title,
      body: push.body,
      channelId: 'sos_alerts',
      sosId: sos.id,
      sosType: 'medical',
      currentEscalationLevel: '2',
      latitude: String(PLACES.victim.latitude),
      longitude: String(PLACES.victim.longitude),
      address: 'Connaught Place',
      severity: 'high',
      distance: push.data.distanceKm,
      distanceKm: push.data.distanceKm,
      victimName: 'Meera Iyer',
      isResponderAssignment: 'false',
    });
    // The two distance keys were compared with the push's own value above, which shows only that
    // they agree; this pins the number itself.
    assert.ok(Math.abs(Number(push.data.distanceKm) - 0.7) < 0.1);

    // Having no device token does not stop the push from being filed: it is stored with a null
    // token.
    const [tokenless] = await pushesOf(withoutToken.userId);
    assert.deepEqual([tokenless?.type, tokenless?.fcmToken], ['sos_alert', null]);
    assert.deepEqual(await pushesOf(far.userId), [], 'a responder out of range gets nothing');
  });

  test('a responder is pushed once per SOS; a second SOS pushes again, newest first', async () => {
    const responder = await responderAt(server, email('helper'), PLACES.near);
    const first = await raiseSos(server, await signIn(server, email('first')));
    await escalate(first.id);
    // The second rise finds the responder already holding access to this SOS, and matching leaves
    // such users out, so no second push is filed.
    await escalate(first.id);
    assert.deepEqual(
      (await pushesOf(responder.userId)).map((push) => push.data.sosId),
      [first.id],
    );

    // Access is kept per SOS, so having been alerted to the first does not exclude the responder
    // from the second.
    const second = await raiseSos(server, await signIn(server, email('second')));
    await escalate(second.id);
    assert.deepEqual(
      (await pushesOf(responder.userId)).map((push) => push.data.sosId),
      [second.id, first.id],
    );
  });

  test('a responder whose outbox is full keeps the newest 100, the alert first', async () => {
    const responder = await responderAt(server, email('full'), PLACES.near);
    for (let n = 1; n <= 100; n++) {
      await server.context.push.record(responder.userId, {
        type: 'older',
        title: `Older ${n}`,
        body: '',
        data: {},
      });
    }
    const sos = await raiseSos(server, await signIn(server, email('person')));
    await escalate(sos.id);
    // The limit of 1000 is well above the cap, so the length shows what is stored. With the alert
    // there were 101 messages: `Older 1` was dropped, leaving the alert and 99 older ones.
    const kept = await server.context.push.latest(responder.userId, 1000);
    assert.deepEqual(
      [kept.length, kept[0]?.data.sosId, kept[1]?.title, kept.at(-1)?.title],
      [100, sos.id, 'Older 100', 'Older 2'],
    );
  });

  test('an alert from level 1 is pushed as the SOS is raised', async () => {
    const custom = await startTestServer({ SOS_RESPONDER_ALERT_LEVEL: '1' });
    try {
      const responder = await responderAt(custom, 'near@example.com', PLACES.near);
      const sos = await raiseSos(custom, await signIn(custom, 'person@example.com'));
      // No escalation here: raising the SOS starts the alerting by itself, but the answer does not
      // wait for it.
      await custom.context.sosEscalation.alertsSent();
      const answer = await api<StoredPushMessage[]>(
        custom,
        'GET',
        `/dev/push?userId=${responder.userId}`,
      );
      assert.deepEqual(
        answer.body.data!.map((push) => [push.data.sosId, push.data.currentEscalationLevel]),
        [[sos.id, '1']],
      );
    } finally {
      await custom.close();
    }
  });
});

describe('GET /dev/push', () => {
  test('needs a user id; an unknown user has no messages', async () => {
    assert.equal((await api(server, 'GET', '/dev/push')).status, 400);
    assert.equal((await api(server, 'GET', '/dev/push?userId=')).status, 400);
    // An unknown user is answered with 200 and an empty list, since `pushesOf` would fail on
    // another status.
    assert.deepEqual(await pushesOf('no-such-user'), []);
  });

  test('is off with the development outbox', async () => {
    const off = await startTestServer({ DEV_OUTBOX: 'false' });
    try {
      // A user id is given, so the 404 cannot be put down to a missing parameter, which gets 400
      // while the outbox is on.
      assert.equal((await api(off, 'GET', '/dev/push?userId=someone')).status, 404);
    } finally {
      await off.close();
    }
  });
});
