/*
 * Checks over real connections that toUsersVarying gives each named user's devices the shared
 * payload with that user's own number, and that frames stay intact while writes are held back.
 * Clients on WebSocket or polling connect to a bare server, which puts each in the room of the
 * user id in its handshake. Tests connect their devices first, send, then poll the arrays that
 * collect what was heard. The last two also look at the server's TCP connections to see or control
 * when bytes leave.
 */
import assert from 'node:assert/strict';
import type { Socket as TcpSocket } from 'node:net';
import { describe, test } from 'node:test';
import { io as connectClient } from 'socket.io-client';

import { RealtimeEvents } from '../events.ts';
import { useBareSocketServer } from '../test/bare_socket_server.ts';
import { userRoom } from './rooms.ts';

const server = useBareSocketServer(['websocket', 'polling'], (_io, namespace) => {
  namespace.on('connection', (socket) => {
    void socket.join(userRoom(String(socket.handshake.auth.userId)));
  });
});

/** A connected device of `userId` and every payload of `event` it hears. */
async function device(userId: string, transport: 'websocket' | 'polling') {
  const client = connectClient(`${server.url}/ws`, {
    transports: [transport],
    upgrade: false,
    auth: { userId },
    reconnection: false,
    forceNew: true,
  });
  server.clients.push(client);
  // The same array is returned to the test and goes on filling afterwards, so a test can watch its
  // length.
  const heard: unknown[] = [];
  client.on('alert', (payload: unknown) => heard.push(payload));
  await new Promise<void>((resolve) => client.once('connect', () => resolve()));
  // The room is joined once the server's connection handler has run.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return heard;
}

/** The server end's TCP connection of `userId`'s (only) WebSocket device. */
function serverTcpOf(userId: string): TcpSocket {
  for (const socket of server.namespace.sockets.values()) {
    if (socket.handshake.auth.userId !== userId) continue;
    // Reaches past the public types to the TCP socket beneath the WebSocket, so it relies on
    // library internals and works for that transport only.
    const transport = socket.conn.transport as unknown as { socket: { _socket: TcpSocket } };
    return transport.socket._socket;
  }
  throw new Error(`no device of ${userId}`);
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Gives up after three seconds without throwing; the assertion that follows then reports what is
 * missing.
 */
async function until(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!done() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
}

// Text that JSON must escape, characters beyond ASCII and nesting: the shared part is encoded once.
const SHARED = {
  sosId: 'sos-1',
  victimName: 'Zoë "Z" \\ Ødegård 🚨',
  level: 2,
  nothing: null,
  sosEvent: { type: 'medical', notes: ['line\nbreak', { deep: true }] },
};

describe('one event to many users, their payloads differing in one number', () => {
  test('encoded once, framed per connection: each device of each user hears its own value', async () => {
    const events = new RealtimeEvents(server.namespace);
    const [aPhone, aTablet, b, c, outsider] = await Promise.all([
      device('a', 'websocket'),
      device('a', 'polling'),
      device('b', 'websocket'),
      device('c', 'polling'),
      device('d', 'websocket'),
    ]);
    // Matched to the users by index: a gets 1.25, b null, c NaN, and "gone", who has no device
    // here, 0. jsonNumber writes NaN as null, so b and c hear the same.
    const values = [1.25, null, Number.NaN, 0];
    events.toUsersVarying(
      ['a', 'b', 'c', 'gone'],
      'alert',
      SHARED,
      ['km', 'distance'],
      (i) => values[i]!,
    );
    await until(() => [aPhone, aTablet, b, c].every((heard) => heard.length > 0));
    const expected = (value: number | null) => [{ ...SHARED, km: value, distance: value }];
    assert.deepEqual(aPhone, expected(1.25), 'every device of a user, on either transport');
    assert.deepEqual(aTablet, expected(1.25));
    assert.deepEqual(b, expected(null));
    assert.deepEqual(c, expected(null), 'a number JSON has no way to write is null');
    // Silence can't be awaited, so a stray event gets 50 ms to turn up before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.deepEqual(outsider, [], 'no one else');
  });

  test('an empty shared part still makes a whole payload', async () => {
    const heard = await device('e', 'websocket');
    // With nothing shared, the packet must close right after the number, with no comma before the
    // brace.
    new RealtimeEvents(server.namespace).toUsersVarying(['e'], 'alert', {}, ['km'], () => 3);
    await until(() => heard.length > 0);
    assert.deepEqual(heard, [{ km: 3 }]);
  });

  test('payloads of every size of WebSocket frame arrive whole', async () => {
    // Frame lengths in one byte, in two more, and in eight more.
    for (const [i, textLength] of [0, 1000, 70_000].entries()) {
      const userId = `size-${i}`;
      const heard = await device(userId, 'websocket');
      // Each "é" is one character but two bytes in UTF-8, so 500 of them make the 1000-byte note.
      // A frame length counted in characters would come out too short.
      const shared = { note: 'é'.repeat(textLength / 2) };
      new RealtimeEvents(server.namespace).toUsersVarying(
        [userId],
        'alert',
        shared,
        ['km'],
        () => i,
      );
      await until(() => heard.length > 0);
      assert.deepEqual(heard, [{ km: i, ...shared }], `a note of ${textLength} bytes`);
    }
  });

  test("one user's event leaves in the turn it is sent; with others, or while others wait, it is held", async () => {
    const events = new RealtimeEvents(server.namespace);
    await Promise.all(['lone', 'pair-1', 'pair-2'].map((userId) => device(userId, 'websocket')));
    // writableCorked counts the corks not yet undone, so anything above zero means that writes are
    // being held.
    const held = (userId: string) => serverTcpOf(userId).writableCorked > 0;
    const send = (userIds: string[]) =>
      events.toUsersVarying(userIds, 'alert', SHARED, ['km'], () => 1);
    // No await may stand between a send and its check: held writes are let go in a later turn, and
    // the check would then see nothing.
    send(['lone']);
    assert.equal(held('lone'), false, 'alone');
    send(['pair-1', 'pair-2']);
    assert.deepEqual([held('pair-1'), held('pair-2')], [true, true], 'with another user');
    send(['lone']);
    assert.equal(held('lone'), true, 'alone, while others wait');
    await until(() => !held('lone') && !held('pair-1'));
    assert.deepEqual([held('lone'), held('pair-1'), held('pair-2')], [false, false, false]);
  });

  test('a connection whose writes wait behind a slow send still hears its own values', async () => {
    const events = new RealtimeEvents(server.namespace);
    const [slow, quick] = await Promise.all([
      device('slow', 'websocket'),
      device('quick', 'websocket'),
    ]);
    const slowTcp = serverTcpOf('slow');
    // Nothing reaches the slow device's connection until it is let go: every frame it is given
    // waits, in the engine's queue or the socket's, while more are made for the others.
    slowTcp.cork();
    for (let n = 0; n < 3; n += 1) {
      // Round n gives "slow" n * 10 and "quick" n * 10 + 1, so the rounds carry 0, 10, 20 and 1,
      // 11, 21. A frame overwritten while it waited would show up as a wrong number.
      events.toUsersVarying(['slow', 'quick'], 'alert', SHARED, ['km'], (i) => n * 10 + i);
      await nextTurn();
    }
    await until(() => quick.length === 3);
    assert.deepEqual(slow, []);
    // Corks are counted, so uncorking done by the sender in the meantime has not released this
    // one.
    slowTcp.uncork();
    await until(() => slow.length === 3);
    const kms = (heard: unknown[]) => heard.map((payload) => (payload as { km: number }).km);
    assert.deepEqual(kms(slow), [0, 10, 20]);
    assert.deepEqual(kms(quick), [1, 11, 21]);
    assert.deepEqual(slow[0], { km: 0, ...SHARED });
  });
});
