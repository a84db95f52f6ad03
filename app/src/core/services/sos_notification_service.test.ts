/*
 * Runs SosNotificationService over real socket connections against a socket.io server on the
 * loopback interface, with only the stored token and the paint timing under the tests' control. A
 * test calls setup, which starts the server and builds the service with a channel factory, then
 * initialises the service, emits events from the server side and compares the alerts handed on,
 * the log lines and what the server received. The server, the channels, the captured lines and the
 * count of pending paint callbacks are shared module state. Teardown depends on them being
 * current, so a test that swaps its server must also store the new one there.
 */
import http from 'http';
import type { AddressInfo } from 'net';
import { Server, type Socket as ServerSocket } from 'socket.io';

import { SocketService } from '@/core/network/socket_service';
import { afterPaint } from '@/core/platform/after_paint';
import type { SosAlertData } from '@/core/services/sos_alert_dialog_service';
import { SosNotificationService } from '@/core/services/sos_notification_service';
import { FakeSecureStore } from '@/test/fakes/fake_secure_store';
import { captureLogs } from '@/test/log_capture';
import { waitFor } from '@/test/wait_for';

// A realtime server on a free loopback port that records what clients send
// and lets the test push events to them.
interface AlertServer {
  url: string;
  clients: () => ServerSocket[];
  /**
   * Counts connections ever made and never goes down, while clients shows just those open now.
   * After one reconnect this gives 2 and clients still holds one socket.
   */
  connections: () => number;
  received: [string, unknown][];
  /** From now on takes connections (a server started `refusing` drops them). */
  accept: () => void;
  close: () => Promise<void>;
}

// `refusing`: the port stays taken (no other test can start a server on it)
// while every connection is dropped, as by a backend that is not up yet.
async function startAlertServer(
  onConnection: (socket: ServerSocket) => void = () => undefined,
  refusing = false,
): Promise<AlertServer> {
  const httpServer = http.createServer();
  let accepting = !refusing;
  // Works on the raw TCP connection, before any socket.io handshake. The flag is read anew for
  // each connection, so accept takes effect without a restart or a change of port.
  httpServer.on('connection', (socket) => {
    if (!accepting) socket.destroy();
  });
  const io = new Server(httpServer);
  const namespace = io.of('/ws');
  const received: [string, unknown][] = [];
  let connections = 0;
  namespace.on('connection', (socket) => {
    connections++;
    // Keeps just the first argument of an event, in order of arrival, so tests can compare the
    // whole list as event and payload pairs.
    socket.onAny((event: string, payload: unknown) => received.push([event, payload]));
    onConnection(socket);
  });
  // Port 0 lets the system choose a free one. The address is known only once listening has begun,
  // so reading it before this wait would give null.
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const bound = (httpServer.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${bound}`,
    // Copies the open sockets at the moment of the call. Index 0 is the oldest one still
    // connected, so after a reconnect it is the new socket, provided the old one has already gone.
    clients: () => [...namespace.sockets.values()],
    // Has to be a function: a plain number would be copied on return and stay at 0.
    connections: () => connections,
    received,
    accept: () => {
      accepting = true;
    },
    // Closing the socket.io server also closes the HTTP server it is attached to, which frees the
    // port.
    close: () => new Promise<void>((resolve) => io.close(() => resolve())),
  };
}

let server: AlertServer | null = null;
// What a test's alerts left for after the paint, still to run: it runs within
// that test, not in the next one's logs.
let painting = 0;
/**
 * Wraps afterPaint so that teardown can wait for outstanding callbacks. Each call raises the count
 * by one, and either running or cancelling lowers it again. The pending flag makes that happen
 * once: a cancel after the run leaves the count at 0 instead of taking it to -1.
 */
function countedAfterPaint(run: () => void): () => void {
  painting++;
  let pending = true;
  const settle = () => {
    if (pending) painting--;
    pending = false;
  };
  const cancel = afterPaint(() => {
    // Settles before running, so a callback that throws cannot leave the count above 0 and hold up
    // the teardown.
    settle();
    run();
  });
  return () => {
    settle();
    cancel();
  };
}
let channels: SocketService[] = [];
let lines: string[] = [];

beforeEach(() => {
  lines = captureLogs();
});

async function setup(
  options: {
    token?: string | null;
    url?: string;
    timeoutMs?: number;
    onConnection?: (socket: ServerSocket) => void;
    afterPaint?: (run: () => void) => () => void;
  } = {},
) {
  // Stored in the shared variable at once, so teardown closes the server even when the test fails
  // later.
  server = await startAlertServer(options.onConnection);
  // An omitted token means signed in with a default one, while an explicit null means signed out.
  // A plain ?? would merge the two cases.
  const token = options.token === undefined ? 'token-A' : options.token;
  const store = new FakeSecureStore(token === null ? {} : { access_token: token });
  const url = options.url ?? server.url;
  const service = new SosNotificationService({
    store,
    afterPaint: options.afterPaint ?? countedAfterPaint,
    createChannel: (handlers) => {
      const channel = new SocketService({
        url,
        store,
        renewSession: async () => false,
        connectTimeoutMs: options.timeoutMs,
        reconnectDelayMaxMs: 50,
        handlers,
      });
      // Remembered here because a service can open more than one channel in a test, as after stop
      // and a new start, and teardown disconnects them all.
      channels.push(channel);
      return channel;
    },
  });
  const alerts: SosAlertData[] = [];
  return { server, store, service, alerts, onAlert: (data: SosAlertData) => alerts.push(data) };
}

const serviceLines = () => lines.filter((l) => l.startsWith('[SosNotificationService]'));

describe('SosNotificationService', () => {
  // Inside the block, so the connections close while the log capture still
  // holds their lines.
  afterEach(async () => {
    // Waits for the paints first, since their callbacks may still send over the channels. The
    // channels then disconnect before the server closes, so they don't start reconnecting to a
    // port that is gone.
    await waitFor(() => painting === 0);
    for (const channel of channels) channel.disconnect();
    channels = [];
    await server?.close();
    server = null;
  });

  it('connects, announces the general capability and hands every alert event on, then logs and acknowledges it once its popup is drawn', async () => {
    // Holds the callbacks back so the test decides when the popups count as drawn. This replaces
    // the counting version, so teardown has nothing to wait for here.
    const paints: (() => void)[] = [];
    const { server, service, alerts, onAlert } = await setup({
      afterPaint: (run) => {
        paints.push(run);
        return () => undefined;
      },
    });

    await service.initialize(onAlert);
    // The capability message proves that the connection works in both directions before the server
    // emits to its first client.
    await waitFor(() => server.received.length === 1);
    for (const [event, id] of [
      ['sos:alert', 'a'],
      ['sos:new', 'b'],
      ['responder:new_sos', 'c'],
    ]) {
      server.clients()[0].emit(event, { sosId: id });
    }
    await waitFor(() => alerts.length === 3);
    expect(alerts).toEqual([{ sosId: 'a' }, { sosId: 'b' }, { sosId: 'c' }]);
    const started = [
      '[SosNotificationService] Socket connected: true',
      '[SosNotificationService] Initialized successfully',
    ];
    // Until the popups are drawn, nothing else is done about them.
    expect(serviceLines()).toEqual(started);

    // Empties the list while looping over the removed callbacks, so each runs once, in the order
    // the alerts came.
    for (const paint of paints.splice(0)) paint();
    expect(serviceLines()).toEqual([
      ...started,
      '[SosNotificationService] >>> EVENT: sos:alert',
      '[SosNotificationService] >>> EVENT: sos:new',
      '[SosNotificationService] >>> EVENT: responder:new_sos',
    ]);
    // One capability message plus three acknowledgements makes 4.
    await waitFor(() => server.received.length === 4);
    expect(server.received).toEqual([
      ['responder_mode', { active: true, capabilities: ['general'] }],
      ['sos:alert_seen', { sosId: 'a' }],
      ['sos:alert_seen', { sosId: 'b' }],
      ['sos:alert_seen', { sosId: 'c' }],
    ]);
  });

  it.each<[string, (s: SosNotificationService, cb: (d: SosAlertData) => void) => Promise<void>]>([
    [
      'one after the other',
      async (s, cb) => {
        await s.initialize(cb);
        await s.initialize(cb);
      },
    ],
    [
      'at the same time',
      async (s, cb) => {
        // The second call begins while the first is still waiting, so a check made only after
        // start-up has finished would let both connect.
        await Promise.all([s.initialize(cb), s.initialize(cb)]);
      },
    ],
  ])('starts once when initialised twice %s', async (_name, twice) => {
    const { server, service, alerts, onAlert } = await setup();

    await twice(service, onAlert);
    server.clients()[0].emit('sos:alert', { sosId: 'a' });
    await waitFor(() => alerts.length >= 1);
    // One more round trip, so a second handler would have run by now.
    server.clients()[0].emit('sos:new', { sosId: 'b' });
    await waitFor(() => alerts.length >= 2);

    expect(server.connections()).toBe(1);
    expect(alerts).toEqual([{ sosId: 'a' }, { sosId: 'b' }]);
    expect(server.received.filter(([e]) => e === 'responder_mode')).toHaveLength(1);
  });

  it('logs and drops event payloads that are not JSON objects', async () => {
    const { server, service, alerts, onAlert } = await setup();
    await service.initialize(onAlert);

    server.clients()[0].emit('sos:alert', 'plain text');
    server.clients()[0].emit('sos:alert', [1, 2]);
    server.clients()[0].emit('sos:alert', { sosId: 'ok' });
    // Events on one connection arrive in order, so once the valid third one is handed on, the two
    // bad ones before it have been dealt with.
    await waitFor(() => alerts.length === 1);

    expect(alerts).toEqual([{ sosId: 'ok' }]);
    expect(serviceLines()).toEqual(
      expect.arrayContaining([
        '[SosNotificationService] Received non-map data: plain text',
        '[SosNotificationService] Received non-map data: [1,2]',
      ]),
    );
  });

  it('skips without a token and starts on a later call once signed in', async () => {
    const { server, store, service, alerts, onAlert } = await setup({ token: null });

    await service.initialize(onAlert);
    expect(serviceLines()).toEqual([
      '[SosNotificationService] No auth token — skipping init (will retry after login)',
    ]);
    // No channel was even created, which is stronger than finding none connected.
    expect(channels).toHaveLength(0);
    expect(service.isInitialized).toBe(false);

    await store.write('access_token', 'token-B');
    await service.initialize(onAlert);
    server.clients()[0].emit('sos:alert', { sosId: 'a' });
    await waitFor(() => alerts.length === 1);
    expect(service.isInitialized).toBe(true);
  });

  it('keeps trying after a failed first connect, and hands alerts on once the backend is up', async () => {
    // The backend is not up yet: every attempt fails.
    const backend = await startAlertServer(
      (socket) => socket.emit('sos:alert', { sosId: 'late' }),
      true,
    );
    const { service, alerts, onAlert } = await setup({ url: backend.url });
    // The server that setup started is not used here. It is closed and replaced by the refusing
    // one, so that teardown closes the latter and neither is left open.
    await server!.close();
    server = backend;

    await service.initialize(onAlert);
    // Initialised means started, not connected: it is already true while every attempt is still
    // being dropped.
    expect(service.isInitialized).toBe(true);
    expect(serviceLines()).toEqual([
      expect.stringMatching(
        /^\[SosNotificationService\] Not connected yet, reconnecting in the background: /,
      ),
    ]);
    // Three such lines show that the retries go on after the first failure, before the backend
    // begins to accept.
    await waitFor(() => lines.filter((l) => l.startsWith('[Socket] Reconnecting')).length >= 3);
    expect(alerts).toEqual([]);
    backend.accept();
    await waitFor(() => alerts.length === 1, 3000);
    expect(alerts).toEqual([{ sosId: 'late' }]);
  });

  it('shows each SOS once across reconnections and event names, and tells the backend it has it', async () => {
    const { server, service, alerts, onAlert } = await setup({
      // The backend sends what it still owes on every connection.
      onConnection: (socket) => socket.emit('sos:alert', { sosId: 'owed', level: 2 }),
    });
    await service.initialize(onAlert);
    await waitFor(() => alerts.length === 1);
    // The same SOS under another event name and with id in place of sosId, so it must be
    // recognised as already shown and add no alert.
    server.clients()[0].emit('responder:new_sos', { id: 'owed' });
    server.clients()[0].emit('sos:alert', { sosId: 'fresh' });
    await waitFor(() => alerts.length === 2);
    const seenSent = () => server.received.filter(([event]) => event === 'sos:alert_seen');
    // Told once its popup is drawn; an alert whose telling a dropped
    // connection lost is owed again and told on the next one.
    await waitFor(() => JSON.stringify(seenSent()).includes('"fresh"'));
    // Closes the transport underneath instead of disconnecting the socket, because a socket.io
    // client reconnects by itself after the former but not after a disconnect by the server.
    server.clients()[0].conn.close();
    // Both sides are checked, as the server can count the new connection before the client knows
    // it is connected.
    await waitFor(() => server.connections() === 2 && service.isConnected, 3000);
    server.clients()[0].emit('sos:alert', { sosId: 'after' });
    await waitFor(() => alerts.length === 3);
    await waitFor(() => JSON.stringify(seenSent()).includes('"after"'));

    expect(alerts).toEqual([{ sosId: 'owed', level: 2 }, { sosId: 'fresh' }, { sosId: 'after' }]);
    expect(serviceLines()).toContain('[SosNotificationService] Already shown SOS owed, skipping');
    const seen = seenSent();
    // Looks for the three entries without fixing order or number, since an acknowledgement may be
    // sent again after the reconnect.
    expect(seen).toEqual(
      expect.arrayContaining([
        ['sos:alert_seen', { sosId: 'owed' }],
        ['sos:alert_seen', { sosId: 'fresh' }],
        ['sos:alert_seen', { sosId: 'after' }],
      ]),
    );
  });

  it('after stop hears nothing more, and the next session starts with a connection of its own', async () => {
    const { server, store, service, alerts, onAlert } = await setup();
    await service.initialize(onAlert);
    server.clients()[0].emit('sos:alert', { sosId: 'a' });
    await waitFor(() => alerts.length === 1);

    service.stop();
    expect(service.isInitialized).toBe(false);
    // Waits until the server has dropped the old socket. Otherwise the first client further down
    // could be the stopped session's.
    await waitFor(() => server.clients().length === 0);

    await store.write('access_token', 'token-B');
    const next: SosAlertData[] = [];
    await service.initialize((data) => next.push(data));
    expect(server.connections()).toBe(2);
    // Shown in the previous session only: the new one shows it.
    server.clients()[0].emit('sos:alert', { sosId: 'a' });
    await waitFor(() => next.length === 1);
    expect(alerts).toEqual([{ sosId: 'a' }]);
    expect(next).toEqual([{ sosId: 'a' }]);
  });

  it('opens nothing when stopped while the start still reads the token', async () => {
    const { server, service, onAlert } = await setup();
    // Deliberately not awaited: stop then runs while initialize is suspended, and the start has to
    // notice this when it resumes.
    const starting = service.initialize(onAlert);
    service.stop();
    await starting;
    // There is no event to wait for when nothing should happen, so a stray connection gets 100 ms
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.connections()).toBe(0);
    expect(service.isInitialized).toBe(false);
  });
});
