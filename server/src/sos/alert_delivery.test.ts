/*
 * Runs a test server with socket clients to check who receives "sos:alert", when it is sent again
 * and when it stops. The tests raise an SOS with a responder nearby and wait for alertsSent before
 * they look at the outcome. They share one server and database, so each signs in new users, and
 * the cleanup after each test takes everyone out of responder mode.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import { emitWithAck, nextEvent, SocketClients, staysSilent } from '../test/socket_client.ts';
import { PLACES, raiseSos, responderAt } from '../test/sos_helpers.ts';
import {
  api,
  signIn,
  startTestServer,
  type Session,
  type TestServer,
} from '../test/test_server.ts';

let server: TestServer;
let clients: SocketClients;
/**
 * Never reset, so the addresses stay unique across the tests and no test signs in as a user left
 * by an earlier one.
 */
let users = 0;
const email = (name: string) => `${name}${++users}@example.com`;

before(async () => {
  // Responders are alerted as soon as an SOS is raised.
  server = await startTestServer({ SOS_RESPONDER_ALERT_LEVEL: '1' });
  await server.listen();
  clients = new SocketClients(server);
});
// Helpers are all placed at the same spot; one left active would still be a nearby responder for
// the next test's SOS.
afterEach(async () => {
  clients.closeAll();
  await server.db.run('UPDATE users SET responder_active = 0');
});
after(() => server.close());

/** The "sos:alert" payloads a socket receives as it connects. */
async function alertsOnConnect(session: Session): Promise<Record<string, unknown>[]> {
  const socket = clients.open({ auth: session.accessToken });
  const heard: Record<string, unknown>[] = [];
  // Registered before waiting for the connection, so an alert sent right as it opens is not
  // missed.
  socket.on('sos:alert', (payload: Record<string, unknown>) => heard.push(payload));
  await nextEvent(socket, 'connect');
  await staysSilent(socket, 'sos:alert');
  socket.disconnect();
  return heard;
}

/**
 * Waits for the server's acknowledgement, so a test can disconnect right afterwards without
 * cutting the request short.
 */
async function seen(socket: Socket, sosId: string) {
  return emitWithAck(socket, 'sos:alert_seen', { sosId });
}

describe('alerts owed to a responder', () => {
  test('an alert raised while the responder was away arrives when they connect, until their app has it', async () => {
    const person = await signIn(server, email('person'));
    const helper = await responderAt(server, email('helper'), PLACES.near);
    const sos = await raiseSos(server, person);
    // The helper has no socket open at this point, so the alert can only reach them through a
    // later connection.
    await server.context.sosEscalation.alertsSent();

    const first = await alertsOnConnect(helper);
    assert.deepEqual(
      first.map((alert) => [alert.sosId, alert.isResponderAssignment]),
      [[sos.id, false]],
    );
    // The distance is null when either position is unknown, so a number shows that both the
    // helper's and the SOS's were used.
    assert.equal(typeof first[0]!.distanceKm, 'number');
    // Received but not acknowledged as seen: sent again on the next connection.
    assert.equal((await alertsOnConnect(helper)).length, 1);

    const socket = await clients.connected(helper.accessToken);
    assert.deepEqual(await seen(socket, sos.id), { success: true });
    socket.disconnect();
    // The acknowledgement filled alert_seen_at, and only rows where it is null are owed.
    assert.deepEqual(await alertsOnConnect(helper), []);
  });

  test('a live alert the app has marked seen is not sent again after a reconnection', async () => {
    const person = await signIn(server, email('person'));
    const helper = await responderAt(server, email('helper'), PLACES.near);
    const socket = await clients.connected(helper.accessToken);
    // Starts listening before the SOS is raised; afterwards the event could already have passed.
    const live = nextEvent<Record<string, unknown>>(socket, 'sos:alert');
    const sos = await raiseSos(server, person);
    await server.context.sosEscalation.alertsSent();
    assert.equal((await live).sosId, sos.id);
    await seen(socket, sos.id);
    socket.disconnect();
    assert.deepEqual(await alertsOnConnect(helper), []);
  });

  test('only open SOS alerts are owed, only to a responder still in responder mode', async () => {
    const person = await signIn(server, email('person'));
    const helper = await responderAt(server, email('helper'), PLACES.near);
    const cancelled = await raiseSos(server, person);
    await server.context.sosEscalation.alertsSent();
    // The alert was filed and never marked seen, so only the SOS's closed status keeps it from
    // being owed. Cancelling also lets the same person raise the second SOS, as someone with an
    // open one is refused.
    const cancel = await api(server, 'POST', `/sos/${cancelled.id}/cancel`, {
      token: person.accessToken,
      body: { reason: 'false_alarm' },
    });
    assert.equal(cancel.status, 200, cancel.body.message);
    const open = await raiseSos(server, person);
    await server.context.sosEscalation.alertsSent();
    assert.deepEqual(
      (await alertsOnConnect(helper)).map((alert) => alert.sosId),
      [open.id],
    );

    // The second SOS is still open and its alert unseen, so leaving responder mode is the only
    // thing that can empty the list.
    await api(server, 'PUT', '/users/me/responder-mode', {
      token: helper.accessToken,
      body: { active: false },
    });
    assert.deepEqual(await alertsOnConnect(helper), []);
  });

  test('marking an alert that was never sent to the user changes nothing', async () => {
    const person = await signIn(server, email('person'));
    // Gives the SOS a responder with an alert on file, so the outsider's failure shows that the
    // update matches the user as well as the SOS.
    await responderAt(server, email('helper'), PLACES.near);
    const sos = await raiseSos(server, person);
    await server.context.sosEscalation.alertsSent();
    const outsider = await signIn(server, email('outsider'));
    const socket = await clients.connected(outsider.accessToken);
    assert.deepEqual(await seen(socket, sos.id), { success: false });
    assert.deepEqual(await seen(socket, ''), { success: false, message: 'Invalid alert' });
  });
});

describe('notification preferences', () => {
  async function prefer(session: Session, sosAlerts: boolean, responderAlerts: boolean) {
    const answer = await api(server, 'PUT', '/users/me/notification-preferences', {
      token: session.accessToken,
      body: { sosAlerts, rideUpdates: true, responderAlerts, promotions: false },
    });
    // Stops here if the preferences were not saved, rather than letting the alert checks fail for
    // a misleading reason.
    assert.equal(answer.status, 200, answer.body.message);
  }

  // The sosAlerts setting decides the outcome: with it on, a nearby responder is alerted even when
  // responderAlerts is off.
  for (const [label, sosAlerts, responderAlerts, alerted] of [
    ['SOS alerts off', false, true, false],
    ['only responder alerts off', true, false, true],
    ['everything on', true, true, true],
  ] as const) {
    test(`a nearby responder with ${label} is ${alerted ? '' : 'not '}alerted`, async () => {
      const person = await signIn(server, email('person'));
      const helper = await responderAt(server, email('helper'), PLACES.near);
      await prefer(helper, sosAlerts, responderAlerts);
      // Connected before the SOS is raised, so this covers live delivery rather than alerts owed
      // on connecting.
      const socket = await clients.connected(helper.accessToken);
      const heard: unknown[] = [];
      socket.on('sos:alert', (payload: unknown) => heard.push(payload));
      const sos = await raiseSos(server, person);
      await server.context.sosEscalation.alertsSent();
      // A missing alert can only be shown by waiting a while, so this comes before the count.
      await staysSilent(socket, 'sos:alert');
      assert.equal(heard.length, alerted ? 1 : 0);
      const pushes = await api<unknown[]>(server, 'GET', `/dev/push?userId=${helper.userId}`);
      assert.equal(pushes.body.data!.length, alerted ? 1 : 0);
      // Access follows the alert: a responder who was not alerted may not read the SOS either and
      // gets 403.
      const detail = await api(server, 'GET', `/sos/${sos.id}`, { token: helper.accessToken });
      assert.equal(detail.status, alerted ? 200 : 403);
    });
  }
});
