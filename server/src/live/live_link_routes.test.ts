/*
 * Runs the live links end to end against a test server, in three suites that each start their own:
 * links of an SOS, the limits on views and time, and links of a guardian ride. A typical test
 * signs in an owner, raises an SOS or starts a ride, issues a link, reads its view over HTTP and
 * then follows it on a socket of the `/live` namespace. The HTTP view has to come first, because a
 * socket is admitted only for a link with at least one counted view. The suites share the `users`
 * counter and the `liveSockets` list. Time limits are reached by advancing the server's clock, not
 * by waiting.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { io as connectClient, type Socket } from 'socket.io-client';
import { PLACES, raiseSos, responderAt, type SosJson } from '../test/sos_helpers.ts';
import { emitWithAck, nextEvent, SocketClients, staysSilent } from '../test/socket_client.ts';
import {
  api,
  signIn,
  startTestServer,
  type Session,
  type TestServer,
} from '../test/test_server.ts';
import { sosRoom, sosTrackingRoom } from '../realtime/rooms.ts';

type Json = Record<string, unknown>;
type Link = Json & { id: string; token: string; path: string; state: string };

/**
 * Shared by all suites and raised by each `email` call, so no two sign-ins in this run use the
 * same address.
 */
let users = 0;
const email = (name: string) => `${name}${++users}@example.com`;

/**
 * Completes the registration over the API, then sets the phone in the table directly. The number
 * is built from the current counter and cut to 13 characters: 7 gives +919876570000, and 12 gives
 * +919876512000.
 */
async function named(server: TestServer, session: Session, first: string, last: string) {
  await api(server, 'POST', '/auth/register/complete', {
    token: session.accessToken,
    body: { firstName: first, lastName: last },
  });
  await server.db.run('UPDATE users SET phone = ? WHERE id = ?', [
    `+9198765${users}0000`.slice(0, 13),
    session.userId,
  ]);
  return session;
}

/**
 * Asserts success itself, so a test that expects a refusal calls `api` directly instead.
 */
async function issue(server: TestServer, session: Session, body: Json): Promise<Link> {
  const answer = await api<Link>(server, 'POST', '/live-links', {
    token: session.accessToken,
    body,
  });
  // The server's message is the assertion text, so a failed issue shows its reason and not just a
  // status.
  assert.equal(answer.status, 200, answer.body.message);
  return answer.body.data!;
}

/**
 * Asserts nothing, so callers can check refusals as well. Each call that succeeds uses up one of
 * the link's views, and each call, refused or not, counts towards the limit per client address.
 */
async function view(server: TestServer, token: string) {
  const response = await server.fastify.inject({
    method: 'GET',
    url: '/api/v1/live/view',
    headers: { 'x-live-token': token },
  });
  return {
    status: response.statusCode,
    headers: response.headers,
    body: response.json() as { success: boolean; message?: string; data?: Json },
  };
}

/** Live page sockets; every one is closed after each test. */
const liveSockets: Socket[] = [];
/**
 * With reconnection off, a refused handshake ends in one `connect_error` instead of repeated
 * tries. `forceNew` gives each page a connection of its own, so cutting one off says nothing about
 * another.
 */
function openLive(server: TestServer, auth: Json): Socket {
  const socket = connectClient(`${server.url}/live`, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    auth,
  });
  liveSockets.push(socket);
  return socket;
}

describe('live links of an SOS', () => {
  let server: TestServer;
  let clients: SocketClients;

  before(async () => {
    server = await startTestServer({ SOS_RESPONDER_ALERT_LEVEL: '1' });
    // The socket clients connect to a real URL, so the server must listen; `inject` alone would
    // not need it.
    await server.listen();
    clients = new SocketClients(server);
  });
  afterEach(() => {
    clients.closeAll();
    // `splice(0)` empties the shared list while handing out its sockets, so the next test starts
    // with none.
    for (const socket of liveSockets.splice(0)) socket.disconnect();
  });
  after(() => server.close());

  test('only the owner issues, lists and revokes links; the token is kept only as a hash', async () => {
    const owner = await signIn(server, email('owner'));
    const other = await signIn(server, email('other'));
    const sos = await raiseSos(server, owner);
    const link = await issue(server, owner, { sosId: sos.id });
    // 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43 characters.
    assert.match(link.token, /^[A-Za-z0-9_-]{43}$/);
    // The token stands after the `#`, a part of the address that browsers do not send to the
    // server.
    assert.equal(link.path, `/live/#${link.token}`);
    assert.equal(link.state, 'active');

    // Each request is well formed and names a real SOS or link, so ownership is the one reason to
    // refuse. The answer is 404 and not 403, which would confirm that the item exists.
    const refusals = [
      ['POST', '/live-links', { sosId: sos.id }],
      ['GET', `/live-links?sosId=${sos.id}`, undefined],
      ['DELETE', `/live-links/${link.id}`, undefined],
    ] as const;
    for (const [method, path, body] of refusals) {
      const answer = await api(server, method, path, { token: other.accessToken, body });
      assert.equal(answer.status, 404, `${method} ${path}`);
    }
    // Neither subject and both subjects break the same rule. The ride id 'r' need not exist,
    // because the body is refused before any lookup.
    for (const body of [{}, { sosId: sos.id, rideId: 'r' }]) {
      const answer = await api(server, 'POST', '/live-links', { token: owner.accessToken, body });
      assert.equal(answer.status, 400, JSON.stringify(body));
    }
    const unsigned = await api(server, 'POST', '/live-links', { body: { sosId: sos.id } });
    assert.equal(unsigned.status, 401);

    const listed = await api<Json[]>(server, 'GET', `/live-links?sosId=${sos.id}`, {
      token: owner.accessToken,
    });
    assert.deepEqual(
      listed.body.data!.map((entry) => [entry.id, entry.state, 'token' in entry]),
      [[link.id, 'active', false]],
    );
    // Serialising whole rows finds the token in whichever column it might have landed.
    const stored = JSON.stringify(await server.db.all('SELECT * FROM live_links'));
    assert.equal(stored.includes(link.token), false);
    // Comes before the log check on purpose: by then a request carrying the token has been handled
    // and could have been logged.
    assert.equal((await view(server, link.token)).status, 200);
    assert.equal(
      server.logs.some((line) => line.includes(link.token)),
      false,
      'the token reached the log',
    );
    // Shows that the log lines are really captured; with an empty log the check above would pass
    // without proving anything.
    assert.ok(server.logs.some((line) => line.includes(`live link ${link.id} issued`)));
  });

  test('the view shows first names, level, position, trail and answers, and nothing private', async () => {
    const owner = await named(server, await signIn(server, email('asha')), 'Asha', 'Verma');
    const responder = await named(
      server,
      await responderAt(server, email('ravi'), PLACES.near),
      'Ravi',
      'Kumar',
    );
    const sos = await raiseSos(server, owner);
    const link = await issue(server, owner, { sosId: sos.id });
    // The one position reported after the SOS was raised. It becomes both the current position and
    // the single point of the trail expected below.
    await api(server, 'POST', `/sos/${sos.id}/location`, {
      token: owner.accessToken,
      body: { latitude: 28.615, longitude: 77.211 },
    });
    // The answer is also what moves the SOS to 'acknowledged', the status expected in the view.
    await api(server, 'POST', `/sos/${sos.id}/respond`, {
      token: responder.accessToken,
      body: { responseType: 'heading_there', estimatedArrivalMinutes: 7 },
    });

    const answer = await view(server, link.token);
    assert.equal(answer.status, 200, answer.body.message);
    assert.equal(answer.headers['cache-control'], 'no-store');
    const data = answer.body.data!;
    assert.deepEqual(
      [data.kind, data.firstName, data.type, data.status, data.level, data.ended],
      ['sos', 'Asha', 'medical', 'acknowledged', 1, false],
    );
    assert.deepEqual(
      [(data.position as Json).latitude, (data.position as Json).longitude],
      [28.615, 77.211],
    );
    assert.deepEqual(
      (data.trail as Json[]).map((point) => [point.latitude, point.longitude]),
      [[28.615, 77.211]],
    );
    assert.deepEqual(
      (data.responders as Json[]).map((r) => [r.firstName, r.responseType, r.etaMinutes]),
      [['Ravi', 'heading_there', 7]],
    );
    // Searching the serialised view finds a private value at any depth, under any key.
    const text = JSON.stringify(data);
    const ownerRow = (await server.db.get('SELECT * FROM users WHERE id = ?', [
      owner.userId,
    ])) as Json;
    const responderRow = (await server.db.get('SELECT * FROM users WHERE id = ?', [
      responder.userId,
    ])) as Json;
    // `String` would turn a missing phone into the text 'null', and the search would then prove
    // nothing. That is why `named` gives both people a phone.
    for (const secret of [
      'Verma',
      'Kumar',
      ownerRow.phone,
      responderRow.phone,
      ownerRow.email,
      owner.userId,
      responder.userId,
    ]) {
      assert.equal(text.includes(String(secret)), false, `the view shows ${String(secret)}`);
    }
  });

  test('a live page gets each change of the SOS, then its end', async () => {
    const owner = await signIn(server, email('owner'));
    const responder = await responderAt(server, email('responder'), PLACES.near);
    const sos = await raiseSos(server, owner);
    const link = await issue(server, owner, { sosId: sos.id });
    // Counts the first view; without it the socket below would be refused as not valid.
    assert.equal((await view(server, link.token)).status, 200);

    const page = openLive(server, { token: link.token });
    const first = await nextEvent<Json>(page, 'live:snapshot');
    assert.equal(first.level, 1);

    // Each step holds a label, the change, how to read the snapshot and the value expected. They
    // run in this order on one SOS, and cancelling comes last because the steps before it need the
    // SOS open.
    const steps: Array<[string, () => Promise<unknown>, (view: Json) => unknown, unknown]> = [
      ['a level', () => api(server, 'POST', `/dev/sos/${sos.id}/escalate`), (v) => v.level, 2],
      [
        'a position',
        async () => {
          const socket = await clients.connected(owner.accessToken);
          return emitWithAck(socket, 'sos:victim_location', { sosId: sos.id, ...PLACES.near });
        },
        (v) => (v.position as Json).latitude,
        PLACES.near.latitude,
      ],
      [
        'an answer',
        () =>
          api(server, 'POST', `/sos/${sos.id}/respond`, {
            token: responder.accessToken,
            body: { responseType: 'calling_now', estimatedArrivalMinutes: 4 },
          }),
        (v) => (v.responders as Json[]).map((r) => r.etaMinutes),
        [4],
      ],
      [
        'the end',
        () => api(server, 'POST', `/sos/${sos.id}/cancel`, { token: owner.accessToken, body: {} }),
        (v) => [v.ended, v.status],
        [true, 'cancelled'],
      ],
    ];
    for (const [what, change, read, expected] of steps) {
      // The listener is set before the change, since the snapshot may arrive before the request's
      // own answer. Waiting for it before the next step keeps each snapshot matched to its change.
      const next = nextEvent<Json>(page, 'live:snapshot');
      await change();
      assert.deepEqual(read(await next), expected, what);
    }
  });

  test('a revoked link shows nothing more and its open pages are cut off', async () => {
    const owner = await signIn(server, email('owner'));
    const sos = await raiseSos(server, owner);
    const link = await issue(server, owner, { sosId: sos.id });
    assert.equal((await view(server, link.token)).status, 200);
    const page = openLive(server, { token: link.token });
    await nextEvent(page, 'live:snapshot');

    // Both waits start before the DELETE, because the service sends `live:ended` and cuts the
    // sockets off before it answers the request.
    const ended = nextEvent<Json>(page, 'live:ended');
    const gone = nextEvent(page, 'disconnect');
    const revoked = await api<Json>(server, 'DELETE', `/live-links/${link.id}`, {
      token: owner.accessToken,
    });
    assert.equal(revoked.body.data!.state, 'revoked');
    assert.equal((await ended).state, 'revoked');
    await gone;

    const answer = await view(server, link.token);
    // 410 and not 404: revoking marks the row but keeps it, so the token is still found and the
    // page can be told why.
    assert.deepEqual([answer.status, (answer.body.data as Json).state], [410, 'revoked']);
    // This link has a counted view, so the handshake gets past the never-opened check and is
    // refused for being revoked.
    const again = await nextEvent<Error>(openLive(server, { token: link.token }), 'connect_error');
    assert.match(again.message, /turned off/);
  });

  test('deleting the account turns off every link it handed out, open pages included', async () => {
    const owner = await signIn(server, email('leaving'));
    const sos = await raiseSos(server, owner);
    const link = await issue(server, owner, { sosId: sos.id });
    assert.equal((await view(server, link.token)).status, 200);
    const page = openLive(server, { token: link.token });
    await nextEvent(page, 'live:snapshot');

    const ended = nextEvent<Json>(page, 'live:ended');
    const deleted = await api(server, 'DELETE', '/users/me', { token: owner.accessToken });
    assert.equal(deleted.status, 200, deleted.body.message);
    assert.equal((await ended).state, 'revoked');
    // The 410 also shows that the link and its SOS can still be looked up after the account is
    // deleted; if either were gone, the answer would be 404.
    const answer = await view(server, link.token);
    assert.deepEqual([answer.status, (answer.body.data as Json).state], [410, 'revoked']);
  });

  test('the token reaches nothing but its own view and room', async () => {
    const owner = await signIn(server, email('owner'));
    const sos = await raiseSos(server, owner);
    const link = await issue(server, owner, { sosId: sos.id });
    assert.equal((await view(server, link.token)).status, 200);

    // Sends the link's token as if it were an access token to routes that need a signed-in user,
    // among them the list of the SOS's own links.
    for (const path of [
      `/sos/${sos.id}`,
      '/sos/active',
      '/users/me',
      `/live-links?sosId=${sos.id}`,
      '/users/me/emergency-contacts',
    ]) {
      const answer = await api(server, 'GET', path, { token: link.token });
      assert.equal(answer.status, 401, path);
    }
    // Tries the token on the app's own socket channel in each of the three places a client can put
    // it.
    for (const credentials of [
      { auth: link.token },
      { query: link.token },
      { header: link.token },
    ]) {
      const refusal = await clients.refusal(credentials);
      assert.equal(refusal.message, 'invalid token', JSON.stringify(credentials));
    }
    // An access token is no live link, and the live channel joins no other room.
    const withSession = await nextEvent<Error>(
      openLive(server, { token: owner.accessToken }),
      'connect_error',
    );
    assert.match(withSession.message, /not valid/);
    const page = openLive(server, { token: link.token });
    await nextEvent(page, 'live:snapshot');
    // Asks for the real rooms of this same SOS, so the names are not the reason for the silence
    // expected below.
    page.emit('join_room', { room: sosRoom(sos.id) });
    page.emit('join_room', { room: sosTrackingRoom(sos.id) });
    const ownerSocket = await clients.connected(owner.accessToken);
    await emitWithAck(ownerSocket, 'sos:victim_location', { sosId: sos.id, ...PLACES.near });
    const raw = await Promise.all([
      staysSilent(page, 'sos:victim_location_update'),
      staysSilent(page, 'sos:update'),
    ]);
    assert.deepEqual(raw, [true, true]);
  });

  test('an unknown token, a missing one and a link whose page was never opened are refused', async () => {
    // Has the length and alphabet of a real token, so it passes the header check and fails at the
    // lookup by hash. The request without a header is refused before any lookup.
    const answer = await view(server, 'A'.repeat(43));
    assert.deepEqual([answer.status, answer.body.message], [404, 'This live link is not valid.']);
    const none = await server.fastify.inject({ method: 'GET', url: '/api/v1/live/view' });
    assert.equal(none.statusCode, 404);
    // A link whose page was never opened gives no live connection.
    const owner = await signIn(server, email('owner'));
    const sos = await raiseSos(server, owner);
    const link = await issue(server, owner, { sosId: sos.id });
    const refusal = await nextEvent<Error>(
      openLive(server, { token: link.token }),
      'connect_error',
    );
    assert.match(refusal.message, /not valid/);
  });
});

describe('the limits of a live link', () => {
  let server: TestServer;

  before(async () => {
    // Small limits let the tests reach each edge: 2 views, 60 seconds of grace after the end, a
    // cap of 3600 seconds, and 5 reads a minute for one address.
    server = await startTestServer({
      LIVE_LINK_MAX_VIEWS: '2',
      LIVE_LINK_GRACE_SECONDS: '60',
      LIVE_LINK_MAX_SECONDS: '3600',
      LIVE_VIEWS_PER_MINUTE: '5',
    });
  });
  after(() => server.close());

  test('a link opens as many pages as allowed, then says it was opened too often', async () => {
    const owner = await signIn(server, email('owner'));
    const sos = await raiseSos(server, owner);
    const link = await issue(server, owner, { sosId: sos.id });
    const statuses = [];
    // The reads run one after another, so the first two take the two views and the third finds
    // none left.
    for (let i = 0; i < 3; i++) statuses.push((await view(server, link.token)).status);
    assert.deepEqual(statuses, [200, 200, 410]);
    const refused = await view(server, link.token);
    assert.equal(refused.body.message, 'This live link has been opened too many times.');
    // The four reads above came from one address and leave one of its five; a new minute keeps
    // them from limiting the next test.
    await server.clock.advance(60_000); // the per-client window
  });

  test('a link expires a while after its SOS ended, and at the cap while it stays open', async () => {
    // Both limits are tested on each side of the edge, and the edge itself counts as expired:
    // 3,599,000 ms still opens, 3,600,000 does not. For an ended SOS the grace decides long before
    // the cap: 59,000 ms opens, 60,000 does not.
    const cases: Array<[string, boolean, number, number]> = [
      // what, SOS closed right after issue, ms after issue, expected status
      ['open SOS, before the cap', false, 3_599_000, 200],
      ['open SOS, at the cap', false, 3_600_000, 410],
      ['ended SOS, inside the grace', true, 59_000, 200],
      ['ended SOS, after the grace', true, 60_000, 410],
    ];
    for (const [what, close, after, expected] of cases) {
      const owner = await signIn(server, email('owner'));
      const sos: SosJson = await raiseSos(server, owner);
      const link = await issue(server, owner, { sosId: sos.id });
      // Closing before the clock is advanced starts the grace at the moment of issue, so `after`
      // measures both limits from the same point.
      if (close) {
        await api(server, 'POST', `/sos/${sos.id}/resolve`, { token: owner.accessToken, body: {} });
      }
      await server.clock.advance(after);
      const answer = await view(server, link.token);
      assert.equal(answer.status, expected, what);
      if (expected === 410) assert.equal(answer.body.message, 'This live link has expired.', what);
      await server.clock.advance(60_000);
    }
  });

  test('one client address may read only so many views a minute', async () => {
    // Starts a fresh window, so reads from earlier tests cannot bring the 429 forward.
    await server.clock.advance(60_000);
    const statuses = [];
    // The limit is taken before the token is looked at, so unknown tokens use it up too: five
    // reads give 404 and the sixth 429.
    for (let i = 0; i < 6; i++) statuses.push((await view(server, 'B'.repeat(43))).status);
    assert.deepEqual(statuses, [404, 404, 404, 404, 404, 429]);
  });
});

describe('live links of a guardian ride', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
    await server.listen();
  });
  afterEach(() => {
    for (const socket of liveSockets.splice(0)) socket.disconnect();
  });
  after(() => server.close());

  test("a ride's page follows its positions and its end; an ended ride gets no new link", async () => {
    const rider = await named(server, await signIn(server, email('rider')), 'Meera', 'Iyer');
    const started = await api<Json & { id: string }>(server, 'POST', '/guardian-ride/start', {
      token: rider.accessToken,
      body: { ...PLACES.victim },
    });
    const rideId = started.body.data!.id;
    const link = await issue(server, rider, { rideId });
    // Besides checking the first view, this opens the link, which the socket below depends on.
    const opened = await view(server, link.token);
    assert.deepEqual(
      [opened.body.data!.kind, opened.body.data!.firstName, opened.body.data!.status],
      ['ride', 'Meera', 'active'],
    );
    const page = openLive(server, { token: link.token });
    await nextEvent(page, 'live:snapshot');

    const moved = nextEvent<Json>(page, 'live:snapshot');
    await server.clock.advance(30_000);
    await api(server, 'PUT', `/guardian-ride/${rideId}/location`, {
      token: rider.accessToken,
      body: { ...PLACES.near, speed: 20 },
    });
    // The trail holds just the reported position; the place where the ride started is not a point
    // of it.
    assert.deepEqual(
      ((await moved).trail as Json[]).map((point) => point.latitude),
      [PLACES.near.latitude],
    );
    const ended = nextEvent<Json>(page, 'live:snapshot');
    await api(server, 'POST', `/guardian-ride/${rideId}/end`, { token: rider.accessToken });
    // An ended ride's link still works during its grace, so the page gets a last snapshot marked
    // as ended and not a `live:ended` event.
    assert.deepEqual([(await ended).ended, (await ended).status], [true, 'completed']);

    const late = await api(server, 'POST', '/live-links', {
      token: rider.accessToken,
      body: { rideId },
    });
    // 409 and not 404: the rider owns the ride, so the service can say that it is over.
    assert.equal(late.status, 409);
  });
});
