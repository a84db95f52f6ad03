/*
 * Checks what a phone with a poor connection relies on: triggers and cancels that can be repeated
 * or arrive in the wrong order, and positions sent late in batches. It also covers the battery
 * level and who may see which contacts were told. All tests share one server and its clock, so
 * each signs in new users, and a person's open SOS cannot get in the way of another test. Results
 * are mostly read back through the API instead of being taken from the first answer alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PLACES, raiseSos, responderAt, type SosJson } from '../test/sos_helpers.ts';
import { api, signIn, startTestServer, type TestServer } from '../test/test_server.ts';

let server: TestServer;
/**
 * Shared by newUser and the responder made in the contacts test, so no two sign-ins use the same
 * address.
 */
let users = 0;
const newUser = () => signIn(server, `offline${++users}@example.com`);
/**
 * Moving the clock on by this much takes a new SOS to level 2, where nearby responders are
 * alerted.
 */
const STEP_MS = 60_000;
/**
 * Many tests send this same key for different users, which works only because a key counts within
 * one user's own triggers.
 */
const KEY = 'a1b2c3d4-0000-4000-8000-000000000001';

before(async () => {
  server = await startTestServer();
  await server.listen();
});
after(() => server.close());

type Session = Awaited<ReturnType<typeof newUser>>;

/**
 * The key is optional: the contacts test triggers without one.
 */
function trigger(session: Session, idempotencyKey?: string) {
  return api<SosJson>(server, 'POST', '/sos/trigger', {
    token: session.accessToken,
    body: { ...PLACES.victim, type: 'medical', trigger: 'manual', idempotencyKey },
  });
}

/**
 * Counts only SOSes whose status is "active", so a cancelled one in the history does not add to
 * it.
 */
async function openSosCount(session: Session): Promise<number> {
  const history = await api<{ events: SosJson[] }>(server, 'GET', '/sos/history', {
    token: session.accessToken,
  });
  return history.body.data!.events.filter((sos) => sos.status === 'active').length;
}

describe('a trigger repeated with its key', () => {
  test('gets the SOS the first one made, and no second SOS', async () => {
    const person = await newUser();
    const first = await trigger(person, KEY);
    const again = await trigger(person, KEY);
    assert.deepEqual([first.status, again.status], [200, 200]);
    assert.equal(again.body.data!.id, first.body.data!.id);
    // Equal ids show that the second answer names the first SOS; the count shows that no other was
    // opened beside it.
    assert.equal(await openSosCount(person), 1);
  });

  test('a new key while that SOS is open is refused as a second SOS', async () => {
    const person = await newUser();
    const first = await trigger(person, KEY);
    // The refusal carries the id of the SOS already open, under two names, so the phone can go to
    // that one.
    const other = await trigger(person, 'a1b2c3d4-other-key');
    assert.equal(other.status, 409);
    assert.deepEqual(other.body.data, {
      sosId: first.body.data!.id,
      activeSosId: first.body.data!.id,
    });
  });

  test("another person's key reaches only their own SOS", async () => {
    const owner = await newUser();
    const other = await newUser();
    // Both people send the same key, and the second must get a new SOS of their own, not the first
    // person's.
    const mine = await trigger(owner, KEY);
    const theirs = await trigger(other, KEY);
    assert.equal(theirs.status, 200);
    assert.notEqual(theirs.body.data!.id, mine.body.data!.id);
    assert.equal(theirs.body.data!.userId, other.userId);
    // Cancelling by that key touches only the canceller's SOS.
    await api(server, 'POST', '/sos/trigger/cancel', {
      token: other.accessToken,
      body: { idempotencyKey: KEY },
    });
    // Read as the first owner after the other person cancelled by the shared key: this SOS must
    // still be open.
    const ownerSos = await api<SosJson>(server, 'GET', `/sos/${mine.body.data!.id}`, {
      token: owner.accessToken,
    });
    assert.equal(ownerSos.body.data!.status, 'active');
  });

  test('keys that do not fit are refused', async () => {
    const person = await newUser();
    // Each key fails in its own way: 5 characters is too short, then spaces, then 101 characters,
    // then a quote mark. The key is passed as the assertion message, so a failure names the one
    // that got through.
    for (const key of ['short', 'has spaces in it', 'x'.repeat(101), "quote'or--1"]) {
      assert.equal((await trigger(person, key)).status, 400, key);
    }
    assert.equal(await openSosCount(person), 0);
  });
});

describe('cancelling by trigger key', () => {
  test('cancels the SOS the key made', async () => {
    const person = await newUser();
    const made = await trigger(person, KEY);
    const cancel = await api<SosJson>(server, 'POST', '/sos/trigger/cancel', {
      token: person.accessToken,
      body: { idempotencyKey: KEY },
    });
    assert.equal(cancel.status, 200);
    assert.deepEqual(
      [cancel.body.data!.id, cancel.body.data!.status],
      [made.body.data!.id, 'cancelled'],
    );
    assert.equal(await openSosCount(person), 0);
  });

  test('before any trigger arrived: a late trigger with that key makes no SOS', async () => {
    const person = await newUser();
    const cancel = await api(server, 'POST', '/sos/trigger/cancel', {
      token: person.accessToken,
      body: { idempotencyKey: KEY },
    });
    // Nothing was there to cancel, so the answer is a success with null data. The key has to be
    // remembered all the same, because the trigger may still be on its way; when it arrives it
    // gets 409 and opens nothing.
    assert.deepEqual([cancel.status, cancel.body.data], [200, null]);
    const late = await trigger(person, KEY);
    assert.equal(late.status, 409);
    assert.equal(await openSosCount(person), 0);
    // A new tap (a new key) still raises one.
    assert.equal((await trigger(person, 'a1b2c3d4-next-tap')).status, 200);
  });
});

describe('the trail of positions', () => {
  // Date.UTC carries seconds over into minutes, so at(60) is 10:01:00 and larger numbers are valid
  // too.
  const at = (second: number) => new Date(Date.UTC(2026, 0, 1, 10, 0, second)).toISOString();
  // Place and time both come from the same number, so a position read back tells which point it
  // was: point(60) lies at 28.66, 77.26.
  const point = (second: number) => ({
    latitude: 28.6 + second / 1000,
    longitude: 77.2 + second / 1000,
    timestamp: at(second),
  });

  test('a batch is kept in the order taken, each point once, the latest becoming the position', async () => {
    const person = await newUser();
    const sos = await raiseSos(server, person);
    const send = (positions: unknown[]) =>
      api<{ added: number }>(server, 'POST', `/sos/${sos.id}/locations`, {
        token: person.accessToken,
        body: { positions },
      });
    // Sent out of order on purpose, 30 before 15, to show that the trail is sorted by the time
    // taken and not by arrival.
    const first = await send([point(30), point(15), point(45)]);
    assert.deepEqual([first.status, first.body.data!.added], [200, 3]);
    // Sent again with one more: only the new one is added.
    const second = await send([point(15), point(30), point(45), point(60)]);
    // Three of the four points are already in the trail, so a phone that never saw the first
    // answer can send its whole batch again without doubling them.
    assert.equal(second.body.data!.added, 1);
    const trail = await api<Array<{ timestamp: string }>>(
      server,
      'GET',
      `/sos/${sos.id}/locations`,
      {
        token: person.accessToken,
      },
    );
    assert.deepEqual(
      trail.body.data!.map((p) => p.timestamp),
      [at(15), at(30), at(45), at(60)],
    );
    // The SOS's own last position follows the newest point of the trail, here the one from second
    // 60.
    const read = await api<SosJson>(server, 'GET', `/sos/${sos.id}`, { token: person.accessToken });
    assert.deepEqual(
      [read.body.data!.lastLatitude, read.body.data!.lastLongitude],
      [point(60).latitude, point(60).longitude],
    );
  });

  test('the single-position route still works and joins the trail', async () => {
    const person = await newUser();
    const sos = await raiseSos(server, person);
    // This route takes one position without a timestamp, which the batch route refuses.
    const single = await api(server, 'POST', `/sos/${sos.id}/location`, {
      token: person.accessToken,
      body: { latitude: 28.7, longitude: 77.3 },
    });
    assert.equal(single.status, 200);
    const trail = await api<unknown[]>(server, 'GET', `/sos/${sos.id}/locations`, {
      token: person.accessToken,
    });
    assert.equal(trail.body.data!.length, 1);
  });

  test('only the owner may send or read it, only while the SOS is open, and bodies must fit', async () => {
    const person = await newUser();
    const stranger = await newUser();
    const sos = await raiseSos(server, person);
    // Sender, body and expected status. The bodies fail for an empty batch, a missing timestamp, a
    // latitude above 90, and 201 points in one batch, whose coordinates all stay in range (the
    // last is 28.8, 77.4).
    const cases: Array<[Session, unknown, number]> = [
      [stranger, { positions: [point(1)] }, 403],
      [person, { positions: [] }, 400],
      [person, { positions: [{ latitude: 28.6, longitude: 77.2 }] }, 400],
      [person, { positions: [{ ...point(1), latitude: 95 }] }, 400],
      [person, { positions: Array.from({ length: 201 }, (_, i) => point(i)) }, 400],
    ];
    for (const [session, body, status] of cases) {
      const answer = await api(server, 'POST', `/sos/${sos.id}/locations`, {
        token: session.accessToken,
        body,
      });
      // The body names the failing case, cut to 80 characters because the batch of 201 points
      // would flood the output.
      assert.equal(answer.status, status, JSON.stringify(body).slice(0, 80));
    }
    const read = await api(server, 'GET', `/sos/${sos.id}/locations`, {
      token: stranger.accessToken,
    });
    assert.equal(read.status, 403);
    // Closing comes last, since the cases above need an open SOS; afterwards even the owner's
    // well-formed batch gets 409.
    await api(server, 'POST', `/sos/${sos.id}/cancel`, { token: person.accessToken, body: {} });
    const closed = await api(server, 'POST', `/sos/${sos.id}/locations`, {
      token: person.accessToken,
      body: { positions: [point(2)] },
    });
    assert.equal(closed.status, 409);
  });
});

describe('low battery', () => {
  test('a position sent with the battery level shows it on the SOS', async () => {
    const person = await newUser();
    const sos = await raiseSos(server, person);
    const sent = await api(server, 'POST', `/sos/${sos.id}/location`, {
      token: person.accessToken,
      body: { latitude: 28.7, longitude: 77.3, batteryLevel: 5 },
    });
    assert.equal(sent.status, 200);
    const read = await api<SosJson>(server, 'GET', `/sos/${sos.id}`, { token: person.accessToken });
    assert.equal(read.body.data!.batteryLevel, 5);
    // The position itself is the one accepted above, so the level of 140 alone causes the refusal.
    const wrong = await api(server, 'POST', `/sos/${sos.id}/location`, {
      token: person.accessToken,
      body: { latitude: 28.7, longitude: 77.3, batteryLevel: 140 },
    });
    assert.equal(wrong.status, 400);
  });
});

describe('emergency contacts told', () => {
  // The contacts are saved before the trigger, because the trigger's own answer already lists whom
  // it told, at level 1. The responder is in place by then too, ready to be alerted when the clock
  // moves on.
  test('the owner reads the contacts the trigger told at the inner circle; a responder does not', async () => {
    const person = await newUser();
    for (const [name, phone] of [
      ['Asha', '+919876543210'],
      ['Ravi', '+919812345678'],
    ]) {
      const added = await api(server, 'POST', '/users/me/emergency-contacts', {
        token: person.accessToken,
        body: { name, phone, relation: 'family' },
      });
      assert.equal(added.status, 200, added.body.message);
    }
    const responder = await responderAt(server, `told${++users}@example.com`, PLACES.near);
    const made = await trigger(person);
    const told = made.body.data!.notifiedContacts as Array<Record<string, unknown>>;
    assert.deepEqual(
      told.map((c) => [c.name, c.phone, c.level, c.status]),
      [
        ['Asha', '+919876543210', 1, 'notified'],
        ['Ravi', '+919812345678', 1, 'notified'],
      ],
    );
    await server.clock.advance(STEP_MS); // level 2 alerts the nearby responder
    // Both may read the SOS by now, so the only difference is whether the contacts are in it.
    for (const [session, sees] of [
      [person, true],
      [responder, false],
    ] as const) {
      const read = await api<SosJson>(server, 'GET', `/sos/${made.body.data!.id}`, {
        token: session.accessToken,
      });
      assert.equal(read.status, 200);
      // For a responder the field is left out altogether, not sent empty. The next check searches
      // the whole answer, so a contact's number may not turn up under another name either.
      assert.equal('notifiedContacts' in read.body.data!, sees);
      assert.equal(JSON.stringify(read.body).includes('+919876543210'), sees);
    }
    // The owner's active SOS, read without an id, lists the same two contacts.
    const active = await api<SosJson>(server, 'GET', '/sos/active', { token: person.accessToken });
    assert.equal((active.body.data!.notifiedContacts as unknown[]).length, 2);
  });
});
