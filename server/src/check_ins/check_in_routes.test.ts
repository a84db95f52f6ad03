/*
 * Exercises check-ins end to end: a user starts one with a destination or a time limit, and it
 * ends by arrival, by cancelling or by an SOS. Time is moved by hand on the test server's clock,
 * so deadlines are checked to the second. The main group shares one server and two users, and
 * clears open check-ins and SOSes after each test because a leftover would change the next one.
 * The last test runs its own two servers on one database file to cover a restart.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import { PLACES } from '../test/sos_helpers.ts';
import {
  api,
  signIn,
  type Session,
  startTestServer,
  type TestServer,
} from '../test/test_server.ts';

/**
 * Only the fields the tests read directly are typed; the rest stay `unknown` and are cast or
 * compared where they are used.
 */
type CheckIn = Record<string, unknown> & { id: string; status: string };

/** About 100 m and about 500 m north of the victim's place. */
const NEAR_DESTINATION = {
  latitude: PLACES.victim.latitude + 0.0009,
  longitude: PLACES.victim.longitude,
};
/**
 * A degree of latitude is about 111 km, so 0.0045 is about 500 m, outside the 150 m arrival
 * radius, and 0.0009 is about 100 m, inside it. Longitude stays the same because the length of its
 * degree depends on the latitude.
 */
const OUTSIDE_RADIUS = {
  latitude: PLACES.victim.latitude + 0.0045,
  longitude: PLACES.victim.longitude,
};
const DESTINATION = {
  destinationAddress: 'India Gate, New Delhi',
  destinationLatitude: PLACES.victim.latitude,
  destinationLongitude: PLACES.victim.longitude,
};
const START = PLACES.far;

/**
 * Checks its own answer, so a contact that could not be added fails here and not later as a
 * missing notice.
 */
async function addContact(server: TestServer, session: Session, name: string): Promise<string> {
  const added = await api(server, 'POST', '/users/me/emergency-contacts', {
    token: session.accessToken,
    body: { name, phone: '+919876543210', relation: 'friend', priority: 1 },
  });
  assert.equal(added.status, 200, added.body.message);
  return added.body.data!.id as string;
}

/**
 * `body` is spread after the start position, so a case can override a coordinate, as the
 * out-of-range latitude does. The status is left to the caller, because some tests expect a
 * refusal.
 */
async function start(server: TestServer, session: Session, body: Record<string, unknown>) {
  return api<CheckIn>(server, 'POST', '/check-ins', {
    token: session.accessToken,
    body: { ...START, ...body },
  });
}

/**
 * Gives null when the user has no active SOS, which the tests rely on to show that none was
 * raised.
 */
async function activeSos(server: TestServer, session: Session) {
  return (await api(server, 'GET', '/sos/active', { token: session.accessToken })).body
    .data as Record<string, unknown> | null;
}

describe('check-ins', () => {
  let server: TestServer;
  let owner: Session;
  let other: Session;

  // With a 60 s answer window, an SOS is due one minute after the deadline. Access tokens last a
  // day because the users sign in once while the tests together move the clock more than three
  // hours.
  before(async () => {
    server = await startTestServer({
      CHECK_IN_ANSWER_SECONDS: '60',
      ACCESS_TOKEN_TTL_SECONDS: '86400',
    });
  });
  after(async () => server.close());

  // A user may have only one active check-in, so one left open would turn the next start into a
  // 409, and an SOS left active would break the checks that expect none. Both users are cleared,
  // whichever one the test used.
  afterEach(async () => {
    for (const session of [owner, other]) {
      const open = await api<CheckIn | null>(server, 'GET', '/check-ins/active', {
        token: session.accessToken,
      });
      const id = open.body.data?.id;
      if (id) await api(server, 'POST', `/check-ins/${id}/cancel`, { token: session.accessToken });
      const sos = await activeSos(server, session);
      if (sos)
        await api(server, 'POST', `/sos/${sos.id}/cancel`, {
          token: session.accessToken,
          body: {},
        });
    }
  });

  // Runs after the hook that starts the server, since `before` hooks run in the order they are
  // declared. The name registered here is the one the arrival notices carry.
  before(async () => {
    owner = await signIn(server, 'checkin-owner@example.com');
    other = await signIn(server, 'checkin-other@example.com');
    await api(server, 'POST', '/auth/register/complete', {
      token: owner.accessToken,
      body: { firstName: 'Asha', lastName: 'Rao' },
    });
  });

  test('reaching within 150 m of the destination ends it as arrived and tells the chosen contacts', async () => {
    const mom = await addContact(server, owner, 'Mom');
    const dad = await addContact(server, owner, 'Dad');
    // Left out of `contactIds`, so a notice to this contact would make the exact comparison below
    // fail.
    await addContact(server, owner, 'Not chosen');
    const started = await start(server, owner, { ...DESTINATION, contactIds: [mom, dad] });
    assert.equal(started.status, 200, started.body.message);
    const id = started.body.data!.id;

    const far = await api<CheckIn>(server, 'PUT', `/check-ins/${id}/location`, {
      token: owner.accessToken,
      body: OUTSIDE_RADIUS,
    });
    assert.equal(far.body.data!.status, 'active');

    const near = await api<CheckIn>(server, 'PUT', `/check-ins/${id}/location`, {
      token: owner.accessToken,
      body: NEAR_DESTINATION,
    });
    assert.equal(near.body.data!.status, 'arrived');
    const notices = near.body.data!.notices as Array<Record<string, unknown>>;
    assert.deepEqual(
      notices.map((n) => [n.name, n.kind, n.message]),
      [
        ['Mom', 'arrived', 'Asha Rao has arrived at India Gate, New Delhi.'],
        ['Dad', 'arrived', 'Asha Rao has arrived at India Gate, New Delhi.'],
      ],
    );
    // Ended: no deadline left to fire, no SOS.
    await server.clock.advance(2 * 3600_000);
    assert.equal(await activeSos(server, owner), null);
    // The check-in can still be found but has ended, so a further position is a conflict (409),
    // not an unknown id (404).
    const again = await api(server, 'PUT', `/check-ins/${id}/location`, {
      token: owner.accessToken,
      body: NEAR_DESTINATION,
    });
    assert.equal(again.status, 409);
  });

  test('a deadline that passes raises an SOS at the last position only after the answer window', async () => {
    const started = await start(server, owner, { durationMinutes: 5 });
    const id = started.body.data!.id;
    // Moves the user away from the start position, so the coordinates checked below tell the last
    // reported position from the first.
    await api(server, 'PUT', `/check-ins/${id}/location`, {
      token: owner.accessToken,
      body: PLACES.near,
    });
    // 5 min + 59 s is one second short of the deadline plus the 60 s window; the next 1000 ms
    // reaches it exactly.
    await server.clock.advance(5 * 60_000 + 59_000);
    assert.equal(await activeSos(server, owner), null);
    await server.clock.advance(1000);
    const sos = await activeSos(server, owner);
    assert.ok(sos, 'an SOS was raised');
    assert.deepEqual([sos.latitude, sos.longitude], [PLACES.near.latitude, PLACES.near.longitude]);
    const ended = await api<CheckIn>(server, 'GET', `/check-ins/${id}`, {
      token: owner.accessToken,
    });
    assert.deepEqual([ended.body.data!.status, ended.body.data!.sosId], ['sos_raised', sos.id]);
  });

  test('extending, arriving by hand and ending quietly each keep the SOS from coming', async () => {
    const cases: Array<{ name: string; act: (id: string) => Promise<unknown>; sos: boolean }> = [
      {
        name: 'extended past the deadline',
        act: (id) =>
          api(server, 'POST', `/check-ins/${id}/extend`, {
            token: owner.accessToken,
            body: { minutes: 15 },
          }),
        sos: false,
      },
      {
        name: 'arrived by hand',
        act: (id) => api(server, 'POST', `/check-ins/${id}/arrive`, { token: owner.accessToken }),
        sos: false,
      },
      {
        name: 'cancelled',
        act: (id) => api(server, 'POST', `/check-ins/${id}/cancel`, { token: owner.accessToken }),
        sos: false,
      },
    ];
    for (const c of cases) {
      const id = (await start(server, owner, { durationMinutes: 10 })).body.data!.id;
      // One minute before the 10-minute deadline. The later step of 2 min 1 s ends at 11:01, just
      // past 11:00, when an untouched check-in would have raised its SOS.
      await server.clock.advance(9 * 60_000);
      await c.act(id);
      await server.clock.advance(2 * 60_000 + 1000);
      assert.equal((await activeSos(server, owner)) !== null, c.sos, c.name);
      // The extended check-in is still active here and would block the next start. For the other
      // two, already ended, the answer does not matter and is not checked.
      await api(server, 'POST', `/check-ins/${id}/cancel`, { token: owner.accessToken });
    }
    // The extension only moved the deadline: it still fires when the new one passes.
    const id = (await start(server, owner, { durationMinutes: 10 })).body.data!.id;
    await api(server, 'POST', `/check-ins/${id}/extend`, {
      token: owner.accessToken,
      body: { minutes: 15 },
    });
    // The extension is added to the old deadline: 10 + 15 = 25 min, plus the 60 s window, makes
    // 26:00. This stops at 25:59; counting 15 min from the moment of the request would have raised
    // the SOS at 16:00.
    await server.clock.advance(25 * 60_000 + 59_000);
    assert.equal(await activeSos(server, owner), null);
    await server.clock.advance(1000);
    assert.ok(await activeSos(server, owner));
  });

  test('the app raising the SOS after its unanswered "Are you OK?" uses the position it sends, once', async () => {
    const id = (await start(server, owner, { durationMinutes: 1 })).body.data!.id;
    // 90 s is past the 1-minute deadline but only halfway through the answer window, so the server
    // has not yet raised an SOS of its own.
    await server.clock.advance(60_000 + 30_000);
    const raised = await api<CheckIn>(server, 'POST', `/check-ins/${id}/sos`, {
      token: owner.accessToken,
      body: PLACES.near,
    });
    assert.equal(raised.body.data!.status, 'sos_raised');
    const sos = await activeSos(server, owner);
    assert.deepEqual([sos!.id, sos!.latitude], [raised.body.data!.sosId, PLACES.near.latitude]);
    // Goes well beyond the end of the answer window. The same id afterwards shows that the
    // server's own deadline did not put a second SOS in place of the app's.
    await server.clock.advance(5 * 60_000);
    assert.equal((await activeSos(server, owner))!.id, sos!.id);
  });

  test('only the owner may see or change a check-in', async () => {
    const id = (await start(server, owner, { durationMinutes: 30 })).body.data!.id;
    // The bodies sent are ones the owner could send, so the refusals come from ownership and not
    // from validation. `as const` keeps each entry a tuple with a literal method.
    for (const [method, route, body] of [
      ['GET', `/check-ins/${id}`, undefined],
      ['PUT', `/check-ins/${id}/location`, NEAR_DESTINATION],
      ['POST', `/check-ins/${id}/extend`, { minutes: 5 }],
      ['POST', `/check-ins/${id}/arrive`, undefined],
      ['POST', `/check-ins/${id}/cancel`, undefined],
      ['POST', `/check-ins/${id}/sos`, {}],
    ] as const) {
      const answer = await api(server, method, route, { token: other.accessToken, body });
      assert.equal(answer.status, 404, `${method} ${route}`);
    }
    const unauthenticated = await api(server, 'GET', `/check-ins/${id}`);
    assert.equal(unauthenticated.status, 401);
    // Read back as the owner: had the other user's arrive, cancel or SOS request taken effect, the
    // status would no longer be `active`.
    const still = await api<CheckIn>(server, 'GET', `/check-ins/${id}`, {
      token: owner.accessToken,
    });
    assert.equal(still.body.data!.status, 'active');
  });

  test('refuses what does not fit', async () => {
    const othersContact = await addContact(server, other, 'Someone else');
    // Each body is laid over a valid start position and has one thing wrong with it. The sizes sit
    // just past round limits: 1441 is one more than the 1440 minutes in a day, then 21 contacts
    // and 501 characters.
    const cases: Array<[string, Record<string, unknown>, number]> = [
      ['neither destination nor time', {}, 400],
      ['a latitude out of range', { latitude: 91, durationMinutes: 5 }, 400],
      ['half a destination', { destinationLatitude: 28.6, durationMinutes: 5 }, 400],
      ['a time of zero', { durationMinutes: 0 }, 400],
      ['more than a day', { durationMinutes: 1441 }, 400],
      [
        'too many contacts',
        { durationMinutes: 5, contactIds: Array.from({ length: 21 }, (_, i) => `c${i}`) },
        400,
      ],
      ["another user's contact", { durationMinutes: 5, contactIds: [othersContact] }, 400],
      ['an address too long', { ...DESTINATION, destinationAddress: 'x'.repeat(501) }, 400],
    ];
    for (const [name, body, status] of cases) {
      const answer = await start(server, owner, body);
      assert.equal(answer.status, status, name);
    }
    // This start succeeds only if none of the refused ones left an active check-in behind; it then
    // serves as the one that the second start conflicts with.
    assert.equal((await start(server, owner, { durationMinutes: 5 })).status, 200);
    const second = await start(server, owner, { durationMinutes: 5 });
    assert.deepEqual(
      [second.status, second.body.message],
      [409, 'You already have an active check-in'],
    );
  });
});

test('a deadline kept in the database still raises the SOS after a restart', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'radoruzo-check-in-'));
  // Both servers get the same file and the same signing secret. Without the shared secret, the
  // access token issued by the first would fail its signature check on the second.
  const env = { DB_PATH: path.join(dir, 'db.sqlite'), JWT_SECRET: 'k'.repeat(40) };
  try {
    const first = await startTestServer(env);
    const session = await signIn(first, 'restart@example.com');
    const started = await start(first, session, { durationMinutes: 2 });
    assert.equal(started.status, 200, started.body.message);
    // Closed before its clock is ever advanced, so the deadline is still ahead and only the second
    // server can raise the SOS.
    await first.close();

    const second = await startTestServer(env);
    try {
      await second.clock.advance(3 * 60_000);
      const sos = await activeSos(second, session);
      assert.ok(sos, 'the restarted stand-in raised the SOS');
      // No location was sent after the start, so the start position is the last known one, and it
      // too has to come from the database.
      assert.deepEqual([sos.latitude, sos.longitude], [START.latitude, START.longitude]);
    } finally {
      // The inner `finally` closes the server before the outer one deletes the directory holding
      // its database, even when an assertion fails.
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
