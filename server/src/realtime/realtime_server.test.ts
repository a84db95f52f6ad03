/*
 * Drives one running server with socket clients to check who may connect, which rooms a user may
 * join and what presence events store. The server, three users and one SOS are created once and
 * shared; sockets are closed after each test. Tests act through a client, over REST or directly on
 * `server.context`, then look at acknowledgements, events, logs or database rows. Those that
 * revoke a session or change responder mode sign in a user of their own, so the shared three stay
 * usable.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, afterEach, before, describe, test } from 'node:test';
import { grantSosAccess } from '../sos/sos_access.ts';
import { emitWithAck, nextEvent, SocketClients, staysSilent } from '../test/socket_client.ts';
import {
  api,
  signIn,
  startTestServer,
  type Session,
  type TestServer,
} from '../test/test_server.ts';
import type { UserRow } from '../users/user_store.ts';
import { sosRoom, sosTrackingRoom } from './rooms.ts';

let server: TestServer;
let owner: Session;
let stranger: Session;
let responder: Session;
let sosId: string;
let clients: SocketClients;

before(async () => {
  server = await startTestServer();
  await server.listen();
  clients = new SocketClients(server);
  owner = await signIn(server, 'owner@example.com');
  stranger = await signIn(server, 'stranger@example.com');
  responder = await signIn(server, 'responder@example.com');
  sosId = randomUUID();
  const now = server.clock.now();
  // Inserted straight into the table, bypassing the trigger route, so the tests start from an SOS
  // with a known owner and only the access granted below.
  await server.db.run(
    'INSERT INTO sos_alerts (id, user_id, created_at, updated_at) VALUES (?, ?, ?, ?)',
    [sosId, owner.userId, now, now],
  );
  // Gives the responder the access an alerted user has. The stranger gets none, which the refusal
  // tests depend on.
  await grantSosAccess(server.db, sosId, responder.userId, 'alerted', now);
});
// Keeps a socket from one test from hearing events meant for the next, as the users are shared.
afterEach(() => clients.closeAll());
after(() => server.close());

describe('connecting', () => {
  test('a bad or missing token is refused with "invalid token" and code invalid_token', async () => {
    // Whatever is wrong with the credentials, the client sees the same message and code.
    for (const credentials of [{}, { query: '' }, { auth: 'nonsense' }, { header: 'nonsense' }]) {
      const error = await clients.refusal(credentials);
      assert.equal(error.message, 'invalid token');
      assert.deepEqual(error.data, { code: 'invalid_token' });
    }
  });

  test('the access token is accepted from the auth payload, the query or the bearer header', async () => {
    // Each entry carries the same valid token by a different route, and each must be enough to
    // connect.
    for (const credentials of [
      { auth: owner.accessToken },
      { query: owner.accessToken },
      { query: '', header: owner.accessToken },
    ]) {
      const socket = await clients.connected(credentials);
      assert.equal(socket.connected, true);
    }
  });

  test('no handshake token reaches the log', async () => {
    // One accepted and one refused handshake, so the log is checked for both outcomes.
    await clients.connected({ query: owner.accessToken });
    await clients.refusal({ query: 'secret-looking-value' });
    assert.equal(
      server.logs.some(
        (line) => line.includes(owner.accessToken) || line.includes('secret-looking-value'),
      ),
      false,
    );
  });

  test('revoking the session drops its live sockets', async () => {
    const session = await signIn(server, 'revoked@example.com');
    const socket = await clients.connected({ auth: session.accessToken });
    // Set up before the revocation, since the disconnect can arrive before the REST answer does.
    const dropped = nextEvent(socket, 'disconnect');
    await api(server, 'POST', '/dev/sessions/revoke', { body: { address: 'revoked@example.com' } });
    // Socket.IO gives this reason when the server itself disconnects the socket; a lost connection
    // would show another one.
    assert.equal(await dropped, 'io server disconnect');
    // The token is the same one that connected above, so the revocation also blocks coming back
    // with it.
    assert.equal((await clients.refusal({ auth: session.accessToken })).message, 'invalid token');
  });
});

describe('rooms', () => {
  test('a stranger may not join the rooms of an SOS; the refusal is reported and logged', async () => {
    const socket = await clients.connected({ auth: stranger.accessToken });
    // The handler emits "error" before it acknowledges, so a listener added after the join was
    // answered would be too late.
    const reported = nextEvent<{ code: string; room: string }>(socket, 'error');
    const answer = await emitWithAck(socket, 'join_room', { room: sosRoom(sosId) });
    assert.equal(answer.success, false);
    const payload = await reported;
    assert.deepEqual([payload.code, payload.room], ['join_refused', sosRoom(sosId)]);
    assert.ok(server.logs.some((line) => line.includes(`join refused: user ${stranger.userId}`)));

    // The acknowledgement only says the join was refused; sending a real event to the room shows
    // that the socket is in fact not in it.
    const silent = staysSilent(socket, 'sos:update');
    server.context.events.toRoom(sosRoom(sosId), 'sos:update', { sosId });
    assert.equal(await silent, true, 'events of the room do not reach the stranger');
  });

  test('the owner and an alerted responder join both rooms and receive their events', async () => {
    // The two have access for different reasons: the owner through the alert's `user_id`, the
    // responder through the grant made in `before`.
    for (const session of [owner, responder]) {
      const socket = await clients.connected({ auth: session.accessToken });
      for (const room of [sosRoom(sosId), sosTrackingRoom(sosId)]) {
        assert.equal((await emitWithAck(socket, 'join_room', { room })).success, true, room);
      }
      const received = nextEvent(socket, 'sos:victim_location_update');
      server.context.events.toRoom(sosTrackingRoom(sosId), 'sos:victim_location_update', {
        sosId,
        latitude: 1,
      });
      assert.deepEqual(await received, { sosId, latitude: 1 });

      // Awaited, because the handler leaves the room before it acknowledges; the event sent next
      // therefore finds the socket gone.
      await emitWithAck(socket, 'leave_room', { room: sosTrackingRoom(sosId) });
      const silent = staysSilent(socket, 'sos:victim_location_update');
      // The same event to the same room arrived a moment ago, so silence now can be put down to
      // leaving.
      server.context.events.toRoom(sosTrackingRoom(sosId), 'sos:victim_location_update', { sosId });
      assert.equal(await silent, true, 'nothing arrives after leaving');
    }
  });

  test('rooms that are not SOS rooms cannot be joined, nor an unknown SOS', async () => {
    const socket = await clients.connected({ auth: owner.accessToken });
    // The first two are well-formed and are refused for the room they name; the last two already
    // fail the payload schema, one for a number as room, the other for not being an object.
    for (const payload of [
      { room: `user:${stranger.userId}` },
      { room: 'sos:unknown-id' },
      { room: 42 },
      'sos:x',
    ]) {
      assert.equal(
        (await emitWithAck(socket, 'join_room', payload)).success,
        false,
        JSON.stringify(payload),
      );
    }
  });

  test('every socket is in its user room, which REST routes can reach', async () => {
    // No "join_room" is sent here: the server puts the socket in its user's room on connecting.
    const socket = await clients.connected({ auth: stranger.accessToken });
    const received = nextEvent(socket, 'sos:alert');
    server.context.events.toUser(stranger.userId, 'sos:alert', { sosId });
    assert.deepEqual(await received, { sosId });
  });
});

describe('presence', () => {
  // Reads the stored row directly, so the checks do not rest on what the acknowledgement claims.
  const userRow = async (id: string) =>
    (await server.db.get('SELECT * FROM users WHERE id = ?', [id])) as UserRow;

  test('location_update is stored on the user; bad payloads are ignored', async () => {
    const socket = await clients.connected({ auth: responder.accessToken });
    assert.equal(
      (await emitWithAck(socket, 'location_update', { latitude: 28.6, longitude: 77.2 })).success,
      true,
    );
    // 95 lies beyond the 90 degrees a latitude can reach, so the whole payload is refused, valid
    // longitude included.
    assert.equal(
      (await emitWithAck(socket, 'location_update', { latitude: 95, longitude: 0 })).success,
      false,
    );
    // Read after both events: 28.6 and 77.2 show that the first was stored and that the refused
    // one did not overwrite it.
    const row = await userRow(responder.userId);
    assert.deepEqual([row.last_latitude, row.last_longitude], [28.6, 77.2]);

    assert.equal((await emitWithAck(socket, 'responder_mode', { active: 'yes' })).success, false);
  });

  test('announcing capabilities on a socket never switches responder mode on', async () => {
    // A new user who has never touched responder mode, so the row should still hold its starting
    // values at the end.
    const someone = await signIn(server, 'announcer@example.com');
    const socket = await clients.connected({ auth: someone.accessToken });
    const announced = await emitWithAck(socket, 'responder_mode', {
      active: true,
      capabilities: ['general'],
      latitude: 12.9,
      longitude: 77.5,
    });
    // `success` says that the payload was valid, while `active` reports the mode as it really is,
    // not as the client asked for it.
    assert.deepEqual(announced, { success: true, active: false });
    const row = await userRow(someone.userId);
    assert.deepEqual(
      [row.responder_active, row.responder_updated_at, row.responder_capabilities],
      [0, null, '[]'],
    );
    // The position is dropped too: the handler stores it only while responder mode is already on.
    assert.equal(row.last_latitude, null);
  });

  test('while the user has responder mode on, an announcement refreshes the position only, and off switches it off', async () => {
    const someone = await signIn(server, 'switcher@example.com');
    // Switched on over REST, without a position, so the latitude found later can only come from
    // the socket.
    await api(server, 'PUT', '/users/me/responder-mode', {
      token: someone.accessToken,
      body: { active: true, capabilities: ['first_aid', 'navigation'] },
    });
    const socket = await clients.connected({ auth: someone.accessToken });
    const announced = await emitWithAck(socket, 'responder_mode', {
      active: true,
      capabilities: ['general'],
      latitude: 12.9,
      longitude: 77.5,
    });
    assert.deepEqual(announced, { success: true, active: true });
    let row = await userRow(someone.userId);
    // The announcement named "general", yet the capabilities chosen over REST remain; only the
    // position, 12.9, was taken from it.
    assert.deepEqual(
      [row.responder_active, JSON.parse(row.responder_capabilities), row.last_latitude],
      [1, ['first_aid', 'navigation'], 12.9],
    );

    assert.deepEqual(await emitWithAck(socket, 'responder_mode', { active: false }), {
      success: true,
      active: false,
    });
    // `row` is a copy from before the switch, so it has to be read again.
    row = await userRow(someone.userId);
    // Switching off clears the flag but leaves the chosen capabilities stored.
    assert.deepEqual(
      [row.responder_active, JSON.parse(row.responder_capabilities)],
      [0, ['first_aid', 'navigation']],
    );
  });
});
