/*
 * Drives SocketService against a real Socket.IO server on the loopback interface, so handshakes,
 * refusals, drops and reconnections cross actual connections. setup starts a server whose gate
 * decides on each handshake, builds a service with a fake store and fake wakeups, and returns them
 * together. The server records handshakes and events for comparison, and the captured log lines
 * show steps it cannot see, such as the length of a back-off. The variables `realtime`, `services`
 * and `lines` are shared with the hooks, so a test that replaces or closes the server has to keep
 * `realtime` up to date.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import { type Namespace, Server, type Socket as ServerSocket } from 'socket.io';

import { type SocketHandler, SocketService } from '@/core/network/socket_service';
import { installFakeClock } from '@/test/fake_timers';
import { FakeConnectionWakeups } from '@/test/fakes/fake_connection_wakeups';
import { FakeSecureStore } from '@/test/fakes/fake_secure_store';
import { captureLogs } from '@/test/log_capture';
import { waitFor } from '@/test/wait_for';

/**
 * The places a token can travel in are kept apart, so a test can require it in the auth payload
 * and the header and still prove it absent from the URL query.
 */
interface Handshake {
  auth: unknown;
  query: unknown;
  authorization: string | undefined;
}

// What the server's middleware decides for one handshake: let it in,
// refuse it with an error, or never answer.
type Gate = (handshake: Handshake) => Error | 'hang' | null;

interface Realtime {
  url: string;
  namespace: Namespace;
  handshakes: Handshake[];
  received: [string, unknown][];
  /**
   * A running total of accepted sockets that does not fall on a drop, so 2 means one reconnection.
   * It is a function because a number copied into the object would stay at 0.
   */
  connections: () => number;
  /**
   * Only the sockets connected at the moment of the call, unlike the running total above.
   */
  clients: () => ServerSocket[];
  close: () => Promise<void>;
}

/**
 * Socket.IO sends an error's `data` to the client along with its message, so this refusal arrives
 * with both the words and a code.
 */
function invalidToken(): Error {
  const error = new Error('invalid token') as Error & { data?: unknown };
  error.data = { code: 'invalid_token' };
  return error;
}

/**
 * Resolves once the server is listening, so its url can be used straight away. Port 0 lets the
 * system pick a free port; restart passes a fixed one to come back at the same address.
 */
async function startRealtime(gate: Gate = () => null, port = 0): Promise<Realtime> {
  const httpServer = http.createServer();
  const io = new Server(httpServer);
  const namespace = io.of('/ws');
  const handshakes: Handshake[] = [];
  const received: [string, unknown][] = [];
  let connections = 0;
  // Middleware runs before the connection event, so a refused or unanswered handshake is recorded
  // in `handshakes` but not counted in `connections`.
  namespace.use((socket, next) => {
    const handshake = {
      auth: socket.handshake.auth,
      query: socket.handshake.query.token,
      authorization: socket.handshake.headers.authorization,
    };
    handshakes.push(handshake);
    const verdict = gate(handshake);
    // Without a call to next the client hears neither a connect nor an error, which leaves its own
    // time-out as the way out.
    if (verdict === 'hang') return;
    next(verdict ?? undefined);
  });
  namespace.on('connection', (socket) => {
    connections++;
    // onAny also catches events that have no handler of their own, so whatever the service emits
    // ends up in `received` in order of arrival.
    socket.onAny((event: string, payload: unknown) => received.push([event, payload]));
  });
  await new Promise<void>((resolve) => httpServer.listen(port, '127.0.0.1', resolve));
  // Read back after listening, because with port 0 the number does not exist before.
  const bound = (httpServer.address() as AddressInfo).port;
  return {
    // With a trailing "/", which the namespace URL must drop.
    url: `http://127.0.0.1:${bound}/`,
    namespace,
    handshakes,
    received,
    connections: () => connections,
    clients: () => [...namespace.sockets.values()],
    // Closing the Socket.IO server also drops its clients and closes the HTTP server under it,
    // which frees the port for restart.
    close: () => new Promise<void>((resolve) => io.close(() => resolve())),
  };
}

/**
 * Holds the server that afterEach must close. A test that restarts the backend stores the new one
 * here, and one that closes it for good sets this to null.
 */
let realtime: Realtime | null = null;
let services: SocketService[] = [];
let lines: string[] = [];

beforeEach(() => {
  lines = captureLogs();
});

afterEach(async () => {
  // Services go first: a service still active when its server closes would start reconnecting and
  // carry its timers into the next test.
  for (const service of services) service.disconnect();
  services = [];
  await realtime?.close();
  realtime = null;
});

async function setup(
  options: {
    gate?: Gate;
    token?: string | null;
    renewSession?: () => Promise<boolean>;
    timeoutMs?: number;
    delayMaxMs?: number;
    handlers?: [string, SocketHandler][];
  } = {},
) {
  realtime = await startRealtime(options.gate);
  // Only undefined takes the default. An explicit null must survive, because it stands for an
  // empty store.
  const token = options.token === undefined ? 'token-A' : options.token;
  const store = new FakeSecureStore(token === null ? {} : { access_token: token });
  const wakeups = new FakeConnectionWakeups();
  // Unless a test passes renewSession, the session counts as not renewable and a refused token
  // ends the attempt. Omitted times go in as undefined, which the test of the 15 s default relies
  // on.
  const service = new SocketService({
    url: realtime.url,
    store,
    renewSession: options.renewSession ?? (async () => false),
    connectTimeoutMs: options.timeoutMs,
    wakeups,
    reconnectDelayMaxMs: options.delayMaxMs,
    handlers: options.handlers,
  });
  // Registered before any connect, so afterEach disconnects it even when the test fails halfway.
  services.push(service);
  return { realtime, store, service, wakeups };
}

// The same backend back on the same port after an outage.
async function restart(previous: Realtime, gate?: Gate): Promise<Realtime> {
  // The old server has to release the port before the new one can listen on it. The new server
  // starts with empty records, so its connections() counts only what arrives after the outage.
  await previous.close();
  const port = Number(new URL(previous.url).port);
  return startRealtime(gate, port);
}

/**
 * Filters afresh on each call, so waitFor can poll it while lines are still being added.
 */
const retryLines = () => lines.filter((l) => l.startsWith('[Socket] Reconnecting in'));

// Lets only the token the test calls current in.
function acceptsOnly(current: () => string): Gate {
  // `current` is asked at each handshake, so a test can change the valid token while the service
  // is connected and have the next handshake refused.
  return (handshake) =>
    (handshake.auth as { token?: unknown }).token === current() ? null : invalidToken();
}

/**
 * Turns an expected rejection into its text. The final throw stands outside the try, so a connect
 * that succeeds fails the test instead of being caught here and returned as text.
 */
async function failureText(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return String(error);
  }
  throw new Error('expected the connect to fail');
}

describe('SocketService connect', () => {
  it('opens one connection for two connects in a row, and none for a connect when connected', async () => {
    const { realtime, service } = await setup();
    // Both calls are made before either settles, so the second has to join the first one's
    // attempt; the call after them finds the connection already up.
    await Promise.all([service.connect(), service.connect()]);
    await service.connect();
    expect(service.isConnected).toBe(true);
    expect(realtime.connections()).toBe(1);
    expect(lines.filter((l) => l.startsWith('[Socket] Attempting'))).toHaveLength(1);
    // The whole log is compared, so a stray line from the second or third call would fail too. The
    // url ends in "/", so adding "ws" gives a single slash.
    expect(lines).toEqual([
      '[Socket] Connecting with token: present',
      `[Socket] Attempting to connect to ${realtime.url}ws...`,
      `[Socket] Connected to ${realtime.url}ws`,
    ]);
  });

  // Without a stored token the auth payload still has its key, holding an empty string, while the
  // authorization header is left out altogether.
  it.each([
    ['a stored token', 'token-A', { token: 'token-A' }, 'Bearer token-A', 'present'],
    ['no stored token', null, { token: '' }, undefined, 'null'],
  ])('presents %s, never in the URL', async (_label, token, auth, authorization, logged) => {
    const { realtime, service } = await setup({ token });
    await service.connect();
    expect(realtime.handshakes).toEqual([{ auth, query: undefined, authorization }]);
    // The log tells whether a token was there, not what it was.
    expect(lines[0]).toBe(`[Socket] Connecting with token: ${logged}`);
  });

  it('gives each service a connection of its own', async () => {
    const { realtime, service, store } = await setup();
    // Built by hand rather than through setup, so that both services face the same server and
    // store.
    const other = new SocketService({ url: realtime.url, store });
    services.push(other);
    await service.connect();
    await other.connect();
    expect(realtime.connections()).toBe(2);
  });

  it('fails at once on a connect error, with the error in its message', async () => {
    const { service } = await setup({ gate: () => new Error('not allowed') });
    expect(await failureText(service.connect())).toBe(
      'Exception: Socket connection error: Error: not allowed',
    );
    expect(lines).toContain('[Socket] Connection error: Error: not allowed');
    expect(service.isConnected).toBe(false);
  });

  it('fails with a time-out when the server never answers', async () => {
    const { service } = await setup({ gate: () => 'hang', timeoutMs: 150 });
    expect(await failureText(service.connect())).toBe('Exception: Socket connection timeout');
    expect(lines).toContain('[Socket] Connection timeout');
  });

  it('waits 15 s by default before giving up', async () => {
    installFakeClock(['setImmediate', 'hrtime']);
    try {
      const { service } = await setup({ gate: () => 'hang' });
      // Kept up to date by the catch below, so the state can be read without awaiting the connect:
      // still pending at 14,999 ms, failed at 15,000.
      let outcome = 'pending';
      const connecting = service.connect().catch((e: unknown) => {
        outcome = String(e);
      });
      // The clock is moved only after the attempt has begun, so that the full 15 s are measured
      // from there.
      await waitFor(() => lines.some((l) => l.startsWith('[Socket] Attempting')));
      await jest.advanceTimersByTimeAsync(14_999);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await connecting;
      expect(outcome).toBe('Exception: Socket connection timeout');
    } finally {
      // Real timers come back even when an expectation fails, since the tests that follow depend
      // on actual delays.
      jest.useRealTimers();
    }
  });

  it('fails a connect still waiting when the service is disconnected', async () => {
    const { service } = await setup({ gate: () => 'hang' });
    // failureText takes hold of the promise before disconnect makes it fail, so the rejection
    // already has a handler.
    const connecting = failureText(service.connect());
    await waitFor(() => lines.some((l) => l.startsWith('[Socket] Attempting')));
    service.disconnect();
    // The last words are Socket.IO's own reason for a disconnect made by the client.
    expect(await connecting).toBe('Exception: Socket connection error: io client disconnect');
  });
});

describe('SocketService events', () => {
  it('registers nothing before connect; such a handler never runs', async () => {
    const { realtime, service } = await setup();
    const early = jest.fn();
    // `on` needs a channel that already exists and does not hold the handler for later; `listen`,
    // tested further down, does.
    service.on('sos:alert', early);
    expect(lines).toEqual(['[Socket] Socket not initialized, cannot listen to sos:alert']);
    await service.connect();
    const late = jest.fn();
    service.on('sos:alert', late);
    realtime.namespace.emit('sos:alert', { sosId: '1' });
    await waitFor(() => late.mock.calls.length === 1);
    expect(late).toHaveBeenCalledWith({ sosId: '1' });
    // Checked after `late` has received the same event, so the silence of `early` is not just a
    // matter of timing.
    expect(early).not.toHaveBeenCalled();
  });

  it('drops an emit after disconnect', async () => {
    const { realtime, service } = await setup();
    await service.connect();
    service.disconnect();
    service.emit('location_update', { latitude: 1, longitude: 2 });
    // This line has no [Socket] prefix, unlike the one `on` writes, and toContain wants the exact
    // string.
    expect(lines).toContain('Socket not initialized, skipping emit for location_update');
    expect(lines).toContain('[Socket] Disconnected');
    expect(service.isConnected).toBe(false);
    expect(realtime.received).toEqual([]);
  });

  // Joining or leaving an SOS takes two events, one for each of its rooms. Without a position the
  // coordinates must be missing from the payload: a null sent in their place would arrive as null
  // and fail the comparison.
  it.each<[string, (s: SocketService) => void, [string, unknown][]]>([
    [
      'joinSosRoom',
      (s) => s.joinSosRoom('7'),
      [
        ['join_room', { room: 'sos:7' }],
        ['join_room', { room: 'sos:tracking:7' }],
      ],
    ],
    [
      'leaveSosRoom',
      (s) => s.leaveSosRoom('7'),
      [
        ['leave_room', { room: 'sos:7' }],
        ['leave_room', { room: 'sos:tracking:7' }],
      ],
    ],
    [
      'updateLocation',
      (s) => s.updateLocation(28.6, 77.2),
      [['location_update', { latitude: 28.6, longitude: 77.2 }]],
    ],
    [
      'enableResponderMode with a position',
      (s) => s.enableResponderMode(['first_aid'], 28.6, 77.2),
      [
        [
          'responder_mode',
          { active: true, capabilities: ['first_aid'], latitude: 28.6, longitude: 77.2 },
        ],
      ],
    ],
    [
      'enableResponderMode without a position',
      (s) => s.enableResponderMode(['general']),
      [['responder_mode', { active: true, capabilities: ['general'] }]],
    ],
    [
      'disableResponderMode',
      (s) => s.disableResponderMode(),
      [['responder_mode', { active: false }]],
    ],
  ])('%s sends its events in order', async (_label, act, expected) => {
    const { realtime, service } = await setup();
    await service.connect();
    act(service);
    // Emitting gives the caller nothing to await, so the test polls what the server has received.
    await waitFor(() => realtime.received.length === expected.length);
    expect(realtime.received).toEqual(expected);
  });

  it.each<[string, (s: SocketService, h: jest.Mock) => void, string[]]>([
    ['onSosUpdate', (s, h) => s.onSosUpdate(h), ['sos:update', 'sos:status_update']],
    ['onResponderAssigned', (s, h) => s.onResponderAssigned(h), ['sos:responder_assigned']],
    [
      'onResponderResponse',
      (s, h) => s.onResponderResponse(h),
      ['sos:response', 'sos:responder_assigned'],
    ],
    ['onSosAlert', (s, h) => s.onSosAlert(h), ['sos:alert']],
    ['onSosResolved', (s, h) => s.onSosResolved(h), ['sos:resolved']],
    [
      'onNewSosNearby',
      (s, h) => s.onNewSosNearby(h),
      ['sos:alert', 'responder:new_sos', 'sos:new'],
    ],
  ])('%s hears exactly its events', async (_label, register, events) => {
    const { realtime, service } = await setup();
    await service.connect();
    const handler = jest.fn();
    register(service, handler);
    // Emitted in this order, so a row has to list its events in the same order, whatever order
    // they are registered in.
    const all = [
      'sos:update',
      'sos:status_update',
      'sos:response',
      'sos:responder_assigned',
      'sos:alert',
      'sos:resolved',
      'responder:new_sos',
      'sos:new',
    ];
    // The payload repeats the event's name, which lets the handler's calls be traced back to the
    // events that caused them.
    for (const event of all) realtime.namespace.emit(event, { event });
    // The server sends in order: once a later marker arrives, all have.
    const marker = jest.fn();
    service.on('test:marker', marker);
    realtime.namespace.emit('test:marker', {});
    await waitFor(() => marker.mock.calls.length === 1);
    expect(handler.mock.calls.map(([payload]) => (payload as { event: string }).event)).toEqual(
      events,
    );
  });

  it('keeps a listener from before the connection through a drop and a new connection, until it is removed', async () => {
    const { realtime, service } = await setup();
    const heard: unknown[] = [];
    const stop = service.listen('sos:message', (payload) => heard.push(payload));
    await service.connect();
    realtime.namespace.emit('sos:message', { n: 1 });
    await waitFor(() => heard.length === 1);

    // Closes the transport under the socket. A disconnect of the socket itself by the server would
    // reach the client as a deliberate end, after which Socket.IO does not reconnect by itself.
    realtime.clients()[0].conn.close();
    // isConnected may still be true from before the client notices the drop, so the second
    // accepted connection is needed as proof. The limit leaves room for the first back-off of 1 s.
    await waitFor(() => realtime.connections() === 2 && service.isConnected, 4000);
    realtime.namespace.emit('sos:message', { n: 2 });
    await waitFor(() => heard.length === 2);

    // A deliberate disconnect this time, which the listener must outlive just as it did the drop.
    service.disconnect();
    await service.connect();
    realtime.namespace.emit('sos:message', { n: 3 });
    await waitFor(() => heard.length === 3);

    // Removing it leaves the channel and its other handlers as they were.
    stop();
    const marker = jest.fn();
    service.on('test:marker', marker);
    realtime.namespace.emit('sos:message', { n: 4 });
    realtime.namespace.emit('test:marker', {});
    await waitFor(() => marker.mock.calls.length === 1);
    expect(heard).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(service.isConnected).toBe(true);
    // One connection at first, one after the drop and one after the disconnect; removing the
    // listener must not cost another.
    expect(realtime.connections()).toBe(3);
  });

  // Both operations listen to sos:responder_assigned, so the second registration must add to the
  // first, not replace it.
  it('calls both handlers registered through two operations sharing an event', async () => {
    const { realtime, service } = await setup();
    await service.connect();
    const assigned = jest.fn();
    const response = jest.fn();
    service.onResponderAssigned(assigned);
    service.onResponderResponse(response);
    realtime.namespace.emit('sos:responder_assigned', { responderId: 'r1' });
    await waitFor(() => assigned.mock.calls.length === 1 && response.mock.calls.length === 1);
  });
});

describe('SocketService with an expiring session', () => {
  it('renews an expired token once and connects with the new one', async () => {
    const valid = 'token-B';
    const { realtime, service, store } = await setup({
      token: 'token-A',
      gate: acceptsOnly(() => valid),
      renewSession: jest.fn(async () => {
        // renewSession returns no more than true or false, so the new token reaches the service
        // through the store and must be written before this resolves.
        await store.write('access_token', valid);
        return true;
      }),
    });
    // One call spans the whole exchange: token-A is refused, the renewal stores token-B, and a
    // second handshake presents it before the promise resolves.
    await service.connect();
    expect(service.isConnected).toBe(true);
    expect(realtime.handshakes.map((h) => (h.auth as { token: string }).token)).toEqual([
      'token-A',
      'token-B',
    ]);
    expect(realtime.handshakes[1]).toMatchObject({ query: undefined });
    expect(lines).toContain('[Socket] Connection error: Error: invalid token');
  });

  it.each<[string, () => Promise<boolean>]>([
    ['the renewal fails', async () => false],
    ['the renewed token is refused too', async () => true],
  ])('fails the connect when %s, after one renewal', async (_label, renew) => {
    const renewSession = jest.fn(renew);
    // This gate refuses whatever it is shown, so without a limit of one renewal the second row
    // would go round between renewing and being refused.
    const { service } = await setup({ gate: () => invalidToken(), renewSession });
    expect(await failureText(service.connect())).toBe(
      'Exception: Socket connection error: Error: invalid token',
    );
    expect(renewSession).toHaveBeenCalledTimes(1);
  });

  it('presents the newly stored token when it reconnects after a drop', async () => {
    let valid = 'token-A';
    const { realtime, service, store } = await setup({ gate: acceptsOnly(() => valid) });
    await service.connect();
    valid = 'token-B';
    // Changed while the connection is up. A reconnection that still presented token-A would be
    // refused, and setup's default renewSession could not rescue it.
    await store.write('access_token', 'token-B');
    realtime.clients()[0].conn.close();
    await waitFor(() => lines.includes('[Socket] Disconnected'));
    await waitFor(() => realtime.connections() === 2 && service.isConnected, 4000);
    expect(realtime.handshakes[1]).toEqual({
      auth: { token: 'token-B' },
      query: undefined,
      authorization: 'Bearer token-B',
    });
  });

  it('renews when a reconnection is refused for an expired token', async () => {
    let valid = 'token-A';
    const renewSession = jest.fn(async () => {
      // `store` is declared further down, which works because this callback runs only after setup
      // has returned.
      await store.write('access_token', valid);
      return true;
    });
    const { realtime, service, store } = await setup({
      gate: acceptsOnly(() => valid),
      renewSession,
    });
    await service.connect();
    // The session expired while connected; the backend now wants token-B.
    valid = 'token-B';
    realtime.clients()[0].conn.close();
    // The refused reconnection shows up among the handshakes but not here, so there are two
    // connections for three handshakes.
    await waitFor(() => realtime.connections() === 2 && service.isConnected, 4000);
    expect(renewSession).toHaveBeenCalledTimes(1);
    expect(realtime.handshakes.map((h) => (h.auth as { token: string }).token)).toEqual([
      'token-A',
      'token-A',
      'token-B',
    ]);
  });

  it('joins its SOS rooms again after a dropped connection, and not the ones it left', async () => {
    const { realtime, service } = await setup();
    await service.connect();
    service.joinSosRoom('s1');
    service.joinSosRoom('s2');
    service.leaveSosRoom('s2');
    // Two joins and one leave send two events each, hence six. All must have arrived before the
    // list is emptied, or a late one would pass for a rejoin.
    await waitFor(() => realtime.received.length === 6);
    // Emptied in place, because the server keeps pushing to this same array.
    realtime.received.length = 0;
    realtime.clients()[0].conn.close();
    await waitFor(() => realtime.connections() === 2 && service.isConnected, 4000);
    await waitFor(() => realtime.received.length === 2);
    expect(realtime.received).toEqual([
      ['join_room', { room: 'sos:s1' }],
      ['join_room', { room: 'sos:tracking:s1' }],
    ]);
  });
});

describe('SocketService recovering', () => {
  it('keeps reconnecting through a long outage and connects once the backend is back', async () => {
    // The cap also shortens the first wait, from 1000 ms to 20, so 25 retries fit into a few
    // seconds.
    const { service } = await setup({ delayMaxMs: 20 });
    await service.connect();
    const down = realtime!;
    await down.close();
    // Far more failed attempts than a channel that gives up would make.
    await waitFor(() => retryLines().length >= 25, 5000);
    realtime = await restart(down);
    await waitFor(() => service.isConnected, 3000);
    // The restarted server counts from 0, so this one connection is the recovery itself.
    expect(realtime.connections()).toBe(1);
  });

  // The two long waits may take 7 s together, more than Jest's usual 5 s, hence the larger limit
  // on this test.
  it('retries at once when the network or the app comes back, instead of waiting out the back-off', async () => {
    const { service, wakeups } = await setup();
    await service.connect();
    const down = realtime!;
    await down.close();
    // Doubling from 1 s: the third wait is 4 s.
    await waitFor(() => retryLines().includes('[Socket] Reconnecting in 4000 ms'), 6000);
    realtime = await restart(down);
    wakeups.wake();
    // The 4 s wait has only just begun, so a connection within 1 s must come from the wake-up and
    // not from the timer.
    await waitFor(() => service.isConnected, 1000);
    expect(lines).toContain('[Socket] Network or app back, reconnecting now');
  }, 10_000);

  it('ignores the network coming back while connected', async () => {
    const { realtime, service, wakeups } = await setup();
    await service.connect();
    wakeups.wake();
    // Success here means that nothing happens, so there is no condition to poll; the pause gives
    // an unwanted attempt time to reach the server.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(realtime.connections()).toBe(1);
    expect(realtime.handshakes).toHaveLength(1);
  });

  // The first two refusals carry no code and must be recognised by their words; the third has
  // words that say nothing and must be recognised by its code.
  it.each<[string, Error]>([
    ['an expired-token message', new Error('jwt expired')],
    ['a bare refusal', new Error('Unauthorized')],
    ['a code without the words', Object.assign(new Error('nope'), { data: { code: 'expired' } })],
  ])('renews once when the middleware refuses with %s', async (_label, refusal) => {
    const valid = 'token-B';
    const renewSession = jest.fn(async () => {
      await store.write('access_token', valid);
      return true;
    });
    const { service, store } = await setup({
      gate: (handshake) =>
        (handshake.auth as { token?: unknown }).token === valid ? null : refusal,
      renewSession,
    });
    await service.connect();
    expect(service.isConnected).toBe(true);
    expect(renewSession).toHaveBeenCalledTimes(1);
  });

  it('does not renew the session when only the transport fails', async () => {
    // Would report success if asked, so only the call count can show that a lost transport is kept
    // apart from a refused token.
    const renewSession = jest.fn(async () => true);
    const { service } = await setup({ renewSession, delayMaxMs: 20 });
    await service.connect();
    await realtime!.close();
    realtime = null;
    await waitFor(() => retryLines().length >= 5, 3000);
    expect(renewSession).not.toHaveBeenCalled();
  });

  it('stops for good, and says so, when the session cannot be renewed', async () => {
    const { realtime, service, wakeups } = await setup({
      gate: () => invalidToken(),
      delayMaxMs: 20,
    });
    await expect(service.connect()).rejects.toThrow('invalid token');
    expect(lines).toContain('[Socket] Session could not be renewed, not reconnecting');
    // Once the service has given up, even a wake-up must not revive it. The pause after it is ten
    // times the 20 ms cap, ample for a stray retry to show.
    wakeups.wake();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(realtime.handshakes).toHaveLength(1);
    expect(wakeups.listenerCount).toBe(0);
  });

  it('leaves no timer or listener behind after disconnect', async () => {
    const { service, wakeups } = await setup({ delayMaxMs: 50 });
    await service.connect();
    await realtime!.close();
    realtime = null;
    // Waits until a retry has been announced, so that disconnect has a pending timer to clear.
    await waitFor(() => retryLines().length >= 1);
    service.disconnect();
    // Counted after disconnect, so a line written later can only come from a timer left running;
    // 200 ms is four times the cap.
    const count = retryLines().length;
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(retryLines()).toHaveLength(count);
    expect(wakeups.listenerCount).toBe(0);
  });

  it('hands its handlers the events the server sends as it accepts the connection', async () => {
    const heard: unknown[] = [];
    // Handlers are given at construction because an event sent on acceptance can arrive before the
    // code after `await service.connect()` has a chance to register one.
    const { realtime, service } = await setup({
      handlers: [['sos:alert', (payload) => heard.push(payload)]],
    });
    realtime.namespace.on('connection', (socket) => {
      socket.emit('sos:alert', { sosId: 'first' });
    });
    await service.connect();
    await waitFor(() => heard.length === 1);
    // The server greets the new connection in the same way, so a second copy proves the handlers
    // were in place for the reconnection too.
    realtime.clients()[0].conn.close();
    await waitFor(() => heard.length === 2, 4000);
    expect(heard).toEqual([{ sosId: 'first' }, { sosId: 'first' }]);
  });
});
