/*
 * Measures how many TCP writes a burst of Socket.IO frames costs, with and without a `WriteHold`.
 * `member` connects a real client, puts its server-side socket in a room and wraps the TCP
 * socket's low-level write functions in a counter; the tests then emit to that room and check the
 * counter, the frames the client heard, or both. The server is set up with
 * `writeQueuedFramesTogether`, so frames queued behind an earlier write are merged even where no
 * hold is in use.
 */
import assert from 'node:assert/strict';
import type { Socket as TcpSocket } from 'node:net';
import { describe, test } from 'node:test';
import { io as connectClient } from 'socket.io-client';

import { useBareSocketServer } from '../test/bare_socket_server.ts';
import type { AppSocket } from './socket_types.ts';
import { HOLD_MAX_MS, WriteHold, writeQueuedFramesTogether } from './write_hold.ts';

const server = useBareSocketServer(['websocket'], (io) => writeQueuedFramesTogether(io));

/**
 * A client in `room`: its connection on the server, and a count of the system calls made on that
 * connection's TCP socket from now on (one per write, or one for everything a cork held).
 */
async function member(room: string) {
  // Registered before the client starts connecting, so the event cannot be missed. `once` hands
  // over whichever connection comes next, so members have to be created one after another.
  const joined = new Promise<AppSocket>((resolve) => {
    server.namespace.once('connection', (socket) => {
      void socket.join(room);
      resolve(socket);
    });
  });
  const client = connectClient(`${server.url}/ws`, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  server.clients.push(client);
  const heard: number[] = [];
  client.on('n', (payload: { n: number }) => heard.push(payload.n));
  const socket = await joined;
  // The same path through the transport's private fields that `tcpOf` takes, so the calls are
  // counted on the very socket that gets corked.
  const transport = socket.conn.transport as unknown as { socket: { _socket: TcpSocket } };
  const tcp = transport.socket._socket;
  const calls = { count: 0 };
  // Node calls `_write` for a single pending chunk and `_writev` for several flushed together, so
  // both count as one call. Assigning to the instance shadows the prototype's methods for this
  // socket alone.
  const write = tcp._write.bind(tcp);
  const writev = tcp._writev!.bind(tcp);
  tcp._write = (...args) => ((calls.count += 1), write(...args));
  tcp._writev = (...args) => ((calls.count += 1), writev(...args));
  return { socket, heard, calls };
}

/**
 * Polls every 5 ms and gives up quietly after 3 seconds: a missing frame shows up in the caller's
 * assertion on `heard`, not as an error here.
 */
async function heardAll(heard: number[], count: number): Promise<void> {
  const deadline = Date.now() + 3000;
  while (heard.length < count && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const burst = (room: string, count: number) => {
  for (let n = 1; n <= count; n += 1) server.namespace.to(room).emit('n', { n });
};

/** One frame from each of `count` callbacks of one turn, as several alertings send theirs. */
const oneEachFromCallbacksOfATurn = (
  room: string,
  socket: AppSocket,
  count: number,
  hold: WriteHold | null,
) =>
  new Promise<void>((resolve) => {
    // Immediates queued together run in one pass of the event loop, while one queued during that
    // pass waits for the next. The hold's own check, scheduled by the first callback, therefore
    // runs after all the frames are in.
    for (let n = 1; n <= count; n += 1) {
      setImmediate(() => {
        hold?.hold(socket);
        server.namespace.to(room).emit('n', { n });
        if (n === count) resolve();
      });
    }
  });

describe('writes to a connection', () => {
  // The number is the expected count of calls for five frames. Node runs next-tick callbacks and
  // promise jobs between immediates, so unheld frames are each finished before the next is sent
  // and cost five. Under a hold the first write stays pending and the other four queue behind it:
  // one call for the first, one for the four.
  const cases: Array<[string, boolean, number]> = [
    ['each written at once when not held', false, 5],
    ['held: the first, then those queued behind it, in one call each', true, 2],
  ];
  for (const [name, held, calls] of cases) {
    test(`frames from several callbacks of one turn: ${name}`, async () => {
      const room = `turn-${String(held)}`;
      const { socket, heard, calls: made } = await member(room);
      await oneEachFromCallbacksOfATurn(room, socket, 5, held ? new WriteHold() : null);
      await heardAll(heard, 5);
      assert.deepEqual(heard, [1, 2, 3, 4, 5], 'every frame, in order');
      assert.equal(made.count, calls);
    });
  }

  test('held, nothing is written before the turn is over', async () => {
    const { socket, heard, calls } = await member('held');
    new WriteHold().hold(socket);
    burst('held', 3);
    assert.equal(calls.count, 0);
    await heardAll(heard, 3);
    assert.deepEqual(heard, [1, 2, 3]);
  });

  test('without a hold, frames queued behind the first leave together', async () => {
    const { heard, calls } = await member('queued');
    // Emitted in one synchronous loop, so the first frame's write is still under way when the
    // other four arrive.
    burst('queued', 5);
    await heardAll(heard, 5);
    assert.deepEqual(heard, [1, 2, 3, 4, 5]);
    assert.equal(calls.count, 2, 'the first frame, then the four queued behind it');
  });

  test('turns that keep adding keep the hold, up to its longest; a turn that adds none ends it', async () => {
    const { socket, heard, calls } = await member('burst');
    let clock = 0;
    const hold = new WriteHold(() => clock);
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    let n = 0;
    const add = () => {
      hold.hold(socket);
      server.namespace.to('burst').emit('n', { n: (n += 1) });
    };
    // A burst: every turn adds one, and the clock runs past the longest hold.
    for (const at of [0, 1, HOLD_MAX_MS / 2, HOLD_MAX_MS - 1]) {
      clock = at;
      add();
      await turn();
    }
    assert.equal(calls.count, 0, 'held while turns keep adding');
    // The hold began at clock 0, so at 39 the check still re-arms itself, but at 40 the test `40 -
    // 0 < 40` fails and it releases, although this turn added a frame.
    clock = HOLD_MAX_MS;
    add();
    await turn();
    await turn();
    await heardAll(heard, n);
    assert.equal(calls.count, 2, 'released at its longest: the first, then those queued behind it');
    // The next hold ends with the first turn that adds nothing.
    add();
    await turn();
    await turn();
    assert.equal(calls.count, 3);
    await heardAll(heard, n);
    assert.deepEqual(heard, [1, 2, 3, 4, 5, 6], 'every frame, in order');
  });

  test('a hold ends with its turn: later writes are not held', async () => {
    const { socket, heard, calls } = await member('later');
    new WriteHold().hold(socket);
    burst('later', 1);
    await heardAll(heard, 1);
    const before = calls.count;
    server.namespace.to('later').emit('n', { n: 2 });
    assert.equal(calls.count, before + 1, 'written at once');
    await heardAll(heard, 2);
    assert.deepEqual(heard, [1, 2]);
  });

  test('a connection already gone is passed over', async () => {
    const { socket, heard } = await member('gone');
    const hold = new WriteHold();
    server.clients[0]!.disconnect();
    // Gives the server time to notice the disconnect, so that `hold` meets a closed connection.
    await new Promise((resolve) => setTimeout(resolve, 50));
    hold.hold(socket);
    burst('gone', 1);
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(heard, []);
  });
});
