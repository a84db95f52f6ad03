/*
 * Starts a server with low allowances, three position events and two logged join refusals a
 * minute, and checks with socket clients who gets in and what happens past those bounds. The
 * server and one signed-in user are shared by the tests, while sockets are closed after each.
 * Allowances are counted per socket, so a fresh connection begins with a full one. Minutes pass on
 * the server's own clock, so no test waits one out.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { io as connectClient, type Socket } from 'socket.io-client';
import { emitWithAck, nextEvent, SocketClients } from '../test/socket_client.ts';
import { signIn, startTestServer, type Session, type TestServer } from '../test/test_server.ts';

let server: TestServer;
let clients: SocketClients;
let user: Session;
const opened: Socket[] = [];

before(async () => {
  server = await startTestServer({
    SOCKET_ALLOWED_ORIGINS: 'https://app.example',
    SOCKET_LOCATION_EVENTS_PER_MINUTE: '3',
    SOCKET_REFUSED_JOINS_PER_MINUTE: '2',
  });
  await server.listen();
  clients = new SocketClients(server);
  user = await signIn(server, 'walker@example.com');
});
afterEach(() => {
  clients.closeAll();
  // Emptying the list with splice keeps a later run from disconnecting the same sockets again.
  for (const socket of opened.splice(0)) socket.disconnect();
});
after(() => server.close());

/** Whether a socket sent with this Origin header (none when undefined) gets in. */
async function admitted(origin: string | undefined): Promise<boolean> {
  const socket = connectClient(`${server.url}/ws`, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    auth: { token: user.accessToken },
    ...(origin === undefined ? {} : { extraHeaders: { Origin: origin } }),
  });
  // Recorded before the outcome is known, so a refused socket is cleaned up as well.
  opened.push(socket);
  return Promise.race([
    nextEvent(socket, 'connect').then(() => true),
    nextEvent(socket, 'connect_error').then(() => false),
  ]);
}

describe('who may open the channel', () => {
  test('pages of the served origin or a listed one; not other sites', async () => {
    const served = new URL(server.url!);
    const cases: Array<[string, string | undefined, boolean]> = [
      ['no Origin (the native app)', undefined, true],
      ['the served origin', `http://127.0.0.1:${served.port}`, true],
      ['a listed origin', 'https://app.example', true],
      ['another site', 'https://evil.example', false],
      ['the served host on another port', `http://127.0.0.1:${Number(served.port) + 1}`, false],
      ['an opaque origin', 'null', false],
    ];
    for (const [name, origin, expected] of cases) {
      assert.equal(await admitted(origin), expected, name);
    }
  });
});

describe('per-socket limits', () => {
  test('position events beyond the allowance are dropped until the minute is over', async () => {
    const socket = await clients.connected(user.accessToken);
    const answers = [];
    // One event more than the allowance of 3: the first three store latitudes 28.01, 28.02 and
    // 28.03, and 28.04 is dropped, hence the 28.03 read back below.
    for (let i = 1; i <= 4; i += 1) {
      answers.push(
        await emitWithAck(socket, 'location_update', { latitude: 28 + i / 100, longitude: 77 }),
      );
    }
    assert.deepEqual(
      answers.map((answer) => answer.success),
      [true, true, true, false],
    );
    assert.equal(answers[3]!.message, 'Too many requests');
    assert.equal(
      (await server.context.users.findById(user.userId))!.last_latitude,
      28.03,
      'not stored',
    );
    // No SOS has this id, so a bare failure would prove little; the message shows that the limit
    // refused it.
    const victimEvent = await emitWithAck(socket, 'sos:victim_location', {
      sosId: 'any',
      latitude: 28,
      longitude: 77,
    });
    assert.equal(victimEvent.message, 'Too many requests', 'all position events share it');

    // The same user on a second socket has a count of its own, because takeLocationEvent counts by
    // socket id.
    const other = await clients.connected(user.accessToken);
    assert.equal(
      (await emitWithAck(other, 'location_update', { latitude: 28, longitude: 77 })).success,
      true,
    );
    await server.clock.advance(60_000);
    assert.equal(
      (await emitWithAck(socket, 'location_update', { latitude: 28, longitude: 77 })).success,
      true,
    );
  });

  test('refused joins are all refused, but only the first few are logged', async () => {
    const socket = await clients.connected(user.accessToken);
    const logged = () =>
      server.logs.filter((line) => line.includes(`join refused: user ${user.userId}`)).length;
    // A baseline, so that lines logged earlier for this user are not counted.
    const before = logged();
    for (let i = 0; i < 5; i += 1) {
      const answer = await emitWithAck(socket, 'join_room', { room: `sos:guess-${i}` });
      assert.equal(answer.success, false);
    }
    // Five refusals against an allowance of 2 leave three unlogged.
    assert.equal(logged() - before, 2);
  });
});
