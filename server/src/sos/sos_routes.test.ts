/*
 * Drives the SOS routes over HTTP against a running test server and, through socket clients,
 * checks the room events that go with them. One server is shared by all the tests and its data is
 * not reset between them, so each test signs in fresh users and looks only at their alerts. Time
 * is moved by advancing server.clock, which both sets timestamps and runs the escalation steps.
 * Where a test expects an event, it joins the room and starts listening before it sends the
 * request that causes it.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { sosRoom, sosTrackingRoom } from '../realtime/rooms.ts';
import { PLACES, raiseSos, responderAt, type SosJson } from '../test/sos_helpers.ts';
import { emitWithAck, nextEvent, SocketClients, staysSilent } from '../test/socket_client.ts';
import { api, signIn, startTestServer, type TestServer } from '../test/test_server.ts';

let server: TestServer;
let clients: SocketClients;
/**
 * Shared by newUser and the addresses built for responders inside the tests, so no two accounts
 * collide: person1, person2, then alerted3.
 */
let users = 0;
const newUser = () => signIn(server, `person${++users}@example.com`);
/**
 * One escalation step: advancing the clock by this much takes a fresh SOS from level 1 to level 2.
 */
const STEP_MS = 60_000;

before(async () => {
  server = await startTestServer();
  await server.listen();
  clients = new SocketClients(server);
});
// Sockets end with their test while the server runs on, so no client stays in a room when the next
// test starts.
afterEach(() => clients.closeAll());
after(() => server.close());

describe('raising an SOS', () => {
  test('the answer is the new SOS: open, level 1, where it was raised, nobody notified yet', async () => {
    const person = await newUser();
    const sos = await raiseSos(server, person, { type: 'accident', address: 'Connaught Place' });
    assert.equal(typeof sos.id, 'string');
    assert.deepEqual(
      [sos.status, sos.currentEscalationLevel, sos.type, sos.trigger, sos.latitude, sos.longitude],
      ['active', 1, 'accident', 'manual', PLACES.victim.latitude, PLACES.victim.longitude],
    );
    assert.deepEqual(
      [
        sos.address,
        sos.totalNotified,
        sos.respondersNotified,
        sos.totalAcknowledged,
        sos.responses,
      ],
      ['Connaught Place', 0, 0, 0, []],
    );
    // Exact equality holds because the clock is not advanced between raising the SOS and this
    // check.
    assert.equal(sos.createdAt, new Date(server.clock.now()).toISOString());
    assert.equal(sos.resolvedAt, null);
  });

  test('a second open SOS is refused with the open one named, until that one is closed', async () => {
    const person = await newUser();
    const first = await raiseSos(server, person);
    // Type and trigger kind differ from a plain manual SOS, and no idempotency key is sent, so the
    // refusal rests on the open SOS alone and not on a repeated request.
    const second = await api(server, 'POST', '/sos/trigger', {
      token: person.accessToken,
      body: { ...PLACES.victim, type: 'general', trigger: 'auto_crash' },
    });
    assert.equal(second.status, 409);
    assert.equal(second.body.success, false);
    assert.match(second.body.message!, /active/);
    assert.match(second.body.message!, /SOS/);
    // The open SOS is named under two keys with the same id; deepEqual also pins that nothing else
    // is in the data.
    assert.deepEqual(second.body.data, { sosId: first.id, activeSosId: first.id });

    await api(server, 'POST', `/sos/${first.id}/cancel`, {
      token: person.accessToken,
      body: { reason: 'Cancelled by user' },
    });
    // Cancelling has to free the user for a new SOS, and the new id shows that the cancelled one
    // was not opened again.
    const third = await raiseSos(server, person);
    assert.notEqual(third.id, first.id);
  });

  test('bodies that do not fit are refused by field', async () => {
    const person = await newUser();
    // Each body breaks one field, and the message must name it. The second, for instance, leaves
    // out type and trigger, which have defaults, so only latitude 91, past the limit of 90, can be
    // the cause. 'MEDICAL' shows that types are case-sensitive.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ longitude: 77.2, type: 'medical', trigger: 'manual' }, 'latitude'],
      [{ ...PLACES.victim, latitude: 91 }, 'latitude'],
      [{ ...PLACES.victim, type: 'MEDICAL' }, 'type'],
      [{ ...PLACES.victim, trigger: 'voice' }, 'trigger'],
    ];
    for (const [body, field] of cases) {
      const answer = await api(server, 'POST', '/sos/trigger', { token: person.accessToken, body });
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.match(answer.body.message!, new RegExp(field));
    }
    // This body is valid, as type and trigger fall back to their defaults, so only the missing
    // token can explain the 401.
    assert.equal((await api(server, 'POST', '/sos/trigger', { body: PLACES.victim })).status, 401);
  });

  test('GET /sos/active gives the open SOS, and null when there is none', async () => {
    const person = await newUser();
    const none = await api(server, 'GET', '/sos/active', { token: person.accessToken });
    // Having no open SOS is a normal answer with null data, not a 404.
    assert.deepEqual(none.body, { success: true, data: null });
    const sos = await raiseSos(server, person);
    const active = await api<SosJson>(server, 'GET', '/sos/active', { token: person.accessToken });
    assert.equal(active.body.data?.id, sos.id);
  });
});

describe('who may see an SOS', () => {
  test('the owner and an alerted responder may read it and join its rooms; a stranger may not', async () => {
    const person = await newUser();
    const stranger = await newUser();
    // The responder has to be in place near the victim before the clock moves, or the level 2 step
    // would find nobody to alert.
    const responder = await responderAt(server, `alerted${++users}@example.com`, PLACES.near);
    const sos = await raiseSos(server, person);
    await server.clock.advance(STEP_MS); // level 2 alerts nearby responders

    for (const [session, status] of [
      [person, 200],
      [responder, 200],
      [stranger, 403],
    ] as const) {
      // Both paths pass the same visibility check, so one expected status serves for both.
      for (const path of [`/sos/${sos.id}`, `/sos/${sos.id}/responders`]) {
        const answer = await api(server, 'GET', path, { token: session.accessToken });
        assert.equal(answer.status, status, path);
        if (status === 403) assert.equal(answer.body.message, 'You do not have access to this SOS');
      }
      const socket = await clients.connected(session.accessToken);
      // Joining a room has to follow the same rule as reading over REST; otherwise a stranger
      // refused with 403 could still follow the SOS by socket.
      for (const room of [sosRoom(sos.id), sosTrackingRoom(sos.id)]) {
        assert.equal(
          (await emitWithAck(socket, 'join_room', { room })).success,
          status === 200,
          room,
        );
      }
    }
    const unknown = await api(server, 'GET', '/sos/no-such-sos', { token: person.accessToken });
    assert.deepEqual([unknown.status, unknown.body.message], [404, 'SOS not found']);
  });

  test('only the owner may cancel or resolve', async () => {
    const person = await newUser();
    const responder = await responderAt(server, `closer${++users}@example.com`, PLACES.near);
    const sos = await raiseSos(server, person);
    // Without this step the responder would not be alerted yet. The test needs someone who may
    // read the SOS, to show that reading it does not include closing it.
    await server.clock.advance(STEP_MS);
    for (const action of ['cancel', 'resolve']) {
      // An empty body is valid for both actions, so the answer comes from the ownership check and
      // not from a 400 for the body.
      const answer = await api(server, 'POST', `/sos/${sos.id}/${action}`, {
        token: responder.accessToken,
        body: {},
      });
      assert.equal(answer.status, 403, action);
    }
    const active = await api<SosJson>(server, 'GET', '/sos/active', {
      token: person.accessToken,
    });
    assert.equal(active.body.data?.status, 'active', 'still open');
  });
});

describe('closing an SOS', () => {
  // The key is the response field where the text sent must turn up: a cancel's reason in
  // closeReason, a resolve's notes in resolutionNotes. For resolve, isFalseAlarm alone decides
  // between 'resolved' and 'false_alarm'.
  const cases = [
    {
      action: 'cancel',
      body: { reason: 'Cancelled by user' },
      status: 'cancelled',
      key: 'closeReason',
      value: 'Cancelled by user',
    },
    {
      action: 'resolve',
      body: { isFalseAlarm: false, notes: 'User marked safe' },
      status: 'resolved',
      key: 'resolutionNotes',
      value: 'User marked safe',
    },
    {
      action: 'resolve',
      body: { isFalseAlarm: true, notes: 'Closed from SOS history' },
      status: 'false_alarm',
      key: 'resolutionNotes',
      value: 'Closed from SOS history',
    },
  ];
  for (const { action, body, status, key, value } of cases) {
    test(`${action} ${JSON.stringify(body)}: ${status}, told to the rooms, escalation stopped`, async () => {
      const person = await newUser();
      const sos = await raiseSos(server, person);
      const socket = await clients.connected(person.accessToken);
      await emitWithAck(socket, 'join_room', { room: sosRoom(sos.id) });
      // Both listeners are set up before the request and awaited after it, since an event sent
      // while nobody listens would be missed.
      const update = nextEvent<Record<string, unknown>>(socket, 'sos:update');
      const resolved = nextEvent<Record<string, unknown>>(socket, 'sos:resolved');
      // Other tests on the shared server leave alerts open whose escalations count here too, so
      // the check below compares with this number less one instead of with zero.
      const running = server.context.sosEscalation.running;

      // One second makes resolvedAt differ from createdAt, so a copied creation time would fail
      // the check, yet it stays well inside the first step and the SOS is closed at level 1.
      await server.clock.advance(1000);
      const answer = await api<SosJson>(server, 'POST', `/sos/${sos.id}/${action}`, {
        token: person.accessToken,
        body,
      });
      assert.equal(answer.status, 200);
      assert.deepEqual(
        [answer.body.data?.status, answer.body.data?.[key], answer.body.data?.resolvedAt],
        [status, value, new Date(server.clock.now()).toISOString()],
      );
      assert.deepEqual([(await update).id, (await update).status], [sos.id, status]);
      assert.deepEqual([(await resolved).sosId, (await resolved).status], [sos.id, status]);
      assert.equal(server.context.sosEscalation.running, running - 1, 'its timer is gone');

      // The watch starts only after the closing 'sos:update' was received above, so that event
      // does not break the silence. Five steps are 300,000 ms, time enough for a timer left
      // running to fire.
      const silent = staysSilent(socket, 'sos:update');
      await server.clock.advance(5 * STEP_MS);
      assert.equal(await silent, true, 'no escalation after closing');
      const again = await api(server, 'POST', `/sos/${sos.id}/${action}`, {
        token: person.accessToken,
        body,
      });
      assert.equal(again.status, 409);
      const read = await api<SosJson>(server, 'GET', `/sos/${sos.id}`, {
        token: person.accessToken,
      });
      // Level 1 after five more steps shows that escalation really stopped, and the unchanged
      // status shows that the refused second close altered nothing.
      assert.deepEqual(
        [read.body.data?.status, read.body.data?.currentEscalationLevel],
        [status, 1],
      );
    });
  }
});

describe("the person's position over REST", () => {
  test('is kept and relayed to the tracking room like the realtime relay', async () => {
    const person = await newUser();
    const sos = await raiseSos(server, person);
    // The watcher is the person's own socket: the relay goes to everyone in the tracking room, the
    // sender included.
    const watcher = await clients.connected(person.accessToken);
    await emitWithAck(watcher, 'join_room', { room: sosTrackingRoom(sos.id) });
    const relayed = nextEvent<Record<string, unknown>>(watcher, 'sos:victim_location_update');
    await server.clock.advance(1000);
    const answer = await api(server, 'POST', `/sos/${sos.id}/location`, {
      token: person.accessToken,
      body: PLACES.near,
    });
    assert.equal(answer.status, 200, answer.body.message);
    const event = await relayed;
    // 28.62 and 77.212 are the coordinates of PLACES.near, the position just sent, not of the
    // place where the SOS was raised.
    assert.deepEqual([event.sosId, event.latitude, event.longitude], [sos.id, 28.62, 77.212]);
    const read = await api<SosJson>(server, 'GET', `/sos/${sos.id}`, { token: person.accessToken });
    assert.deepEqual(
      [
        read.body.data?.lastLatitude,
        read.body.data?.lastLongitude,
        read.body.data?.lastLocationUpdate,
      ],
      [28.62, 77.212, new Date(server.clock.now()).toISOString()],
    );
  });

  test('is refused for a bad body, a stranger, an unknown SOS and an SOS that is over', async () => {
    const person = await newUser();
    const stranger = await newUser();
    const sos = await raiseSos(server, person);
    const post = (token: string, id: string, body: unknown) =>
      api(server, 'POST', `/sos/${id}/location`, { token, body });
    // Each request is wrapped in a function so that it is sent when the loop reaches it, one after
    // another, and not while the table is built.
    const cases: [string, () => Promise<{ status: number }>, number][] = [
      [
        'latitude out of range',
        () => post(person.accessToken, sos.id, { latitude: 91, longitude: 0 }),
        400,
      ],
      ['a stranger', () => post(stranger.accessToken, sos.id, PLACES.near), 403],
      ['an unknown SOS', () => post(person.accessToken, 'no-such-sos', PLACES.near), 404],
    ];
    for (const [label, send, status] of cases) assert.equal((await send()).status, status, label);
    // With an empty body isFalseAlarm defaults to false, so the status becomes 'resolved', the
    // word the 409 message below repeats.
    await api(server, 'POST', `/sos/${sos.id}/resolve`, { token: person.accessToken, body: {} });
    const late = await api(server, 'POST', `/sos/${sos.id}/location`, {
      token: person.accessToken,
      body: PLACES.near,
    });
    assert.deepEqual([late.status, late.body.message], [409, 'This SOS is already resolved']);
    const read = await api<SosJson>(server, 'GET', `/sos/${sos.id}`, { token: person.accessToken });
    assert.equal(read.body.data?.lastLatitude, null, 'nothing refused was kept');
  });
});

describe('history', () => {
  test("the caller's own SOS alerts, newest first, a page at a time, with their counts", async () => {
    const person = await newUser();
    const other = await newUser();
    // An SOS of someone else, which the total of 5 below must leave out.
    await raiseSos(server, other);
    const ids: string[] = [];
    // Each SOS is closed before the next is raised, because a user can have only one open.
    // Advancing the clock also sets the creation times 30 seconds apart, which gives newest first
    // a definite order.
    for (let index = 0; index < 5; index += 1) {
      const sos = await raiseSos(server, person, { type: index === 4 ? 'breakdown' : 'medical' });
      ids.push(sos.id);
      await server.clock.advance(30_000); // closed within the first step: nobody is alerted
      await api(server, 'POST', `/sos/${sos.id}/resolve`, {
        token: person.accessToken,
        body: { isFalseAlarm: false, notes: 'User marked safe' },
      });
    }
    type Page = { events: SosJson[]; total: number; hasMore: boolean; page: number };
    const read = async (query: string) =>
      (await api<Page>(server, 'GET', `/sos/history${query}`, { token: person.accessToken })).body
        .data!;

    // Five alerts in pages of two: page 1 holds the fifth and fourth raised, and hasMore is true
    // because 1 * 2 is less than 5.
    const first = await read('?page=1&limit=2');
    assert.deepEqual(
      first.events.map((event) => event.id),
      [ids[4], ids[3]],
    );
    assert.deepEqual([first.total, first.hasMore, first.page], [5, true, 1]);
    // Page 3 skips (3 - 1) * 2 = 4 rows and leaves only the oldest; 3 * 2 = 6 is not less than 5,
    // so hasMore is false.
    const last = await read('?page=3&limit=2');
    assert.deepEqual([last.events.map((event) => event.id), last.hasMore], [[ids[0]], false]);
    assert.equal((await read('')).events.length, 5, 'default page holds 20');

    const newest = first.events[0]!;
    assert.equal(newest.type, 'breakdown');
    assert.equal(
      Date.parse(String(newest.resolvedAt)) - Date.parse(String(newest.createdAt)),
      30_000,
    );
    assert.deepEqual(
      [newest.respondersNotified, newest.respondersAcknowledged, newest.totalNotified],
      [0, 0, 0],
    );

    // Number() would read '0x2' as 2 and '1e1' as 10, both within range, so these cases keep the
    // parser stricter than a plain conversion. An empty page is refused too, not replaced by the
    // default.
    for (const query of ['?page=0', '?limit=500', '?page=x', '?page=0x2', '?limit=1e1', '?page=']) {
      const answer = await api(server, 'GET', `/sos/history${query}`, {
        token: person.accessToken,
      });
      assert.equal(answer.status, 400, query);
    }
  });
});
