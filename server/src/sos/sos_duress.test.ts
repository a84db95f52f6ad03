/*
 * Closes SOSs with `duress: true` and checks that the two sides then read different things: the
 * owner sees an ordinary closed SOS, while responders see it active, discreet and still rising.
 * `alertedSos` builds the shared starting point, an SOS at level 2 with one alerted responder and
 * both parties in its room. The tests then act over HTTP and compare socket events with what each
 * session reads. They run on one suite server whose clock moves when a test advances it, so SOSs
 * of earlier tests can still be live. The last group covers an SOS that is discreet from the
 * start, without duress.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import type { StoredPushMessage } from '../push/push_outbox.ts';
import { sosRoom } from '../realtime/rooms.ts';
import { PLACES, raiseSos, responderAt, type SosJson } from '../test/sos_helpers.ts';
import { nextEvent, staysSilent } from '../test/socket_client.ts';
import { useSocketSuite } from '../test/socket_suite.ts';
import { api, signIn, type Session } from '../test/test_server.ts';

/**
 * One escalation step on the suite server: advancing by it takes a level 1 SOS to 2, and a level 2
 * one to 3.
 */
const STEP_MS = 60_000;
/**
 * Compared word for word with the update's `message`, the SOS's `contactAdvice` and the push data,
 * so these have to carry the same text.
 */
const ADVICE = 'discreet: do not call, message';

const suite = useSocketSuite();

/**
 * Checks the status first, so a refused read fails with the server's own message. The `!` does not
 * rule out null at run time: `/sos/active` answers null when nothing is open, and that caller
 * passes `unknown` as the type.
 */
async function read<T = SosJson>(session: Session, path: string): Promise<T> {
  const answer = await api<T>(suite.server, 'GET', path, { token: session.accessToken });
  assert.equal(answer.status, 200, answer.body.message);
  return answer.body.data!;
}

const joined = (session: Session, sosId: string) => suite.inRooms(session, sosRoom(sosId));

/** A person's SOS that a nearby responder was alerted to (level 2) and follows. */
async function alertedSos(): Promise<{
  person: Session;
  responder: Session;
  sos: SosJson;
  ownerSocket: Socket;
  responderSocket: Socket;
}> {
  const person = await signIn(suite.server, suite.email('person'));
  // The responder has to be in place before the clock moves, because the rise to level 2 is what
  // looks for people nearby.
  const responder = await responderAt(suite.server, suite.email('near'), PLACES.near);
  const sos = await raiseSos(suite.server, person);
  const ownerSocket = await joined(person, sos.id);
  await suite.server.clock.advance(STEP_MS);
  // The rise starts the alerting; its end must be awaited, as the alert is what lets the responder
  // read the SOS on the next line.
  await suite.server.context.sosEscalation.alertsSent();
  await read(responder, `/sos/${sos.id}`);
  // Joined after the rise to level 2, so the next `sos:update` on this socket comes from what the
  // test itself does.
  const responderSocket = await joined(responder, sos.id);
  return { person, responder, sos, ownerSocket, responderSocket };
}

/**
 * `shown` is the status the owner must read after that route; the rest of the expectations are the
 * same for both.
 */
const closes = [
  { how: 'cancel', path: 'cancel', body: { reason: 'Cancelled by user' }, shown: 'cancelled' },
  { how: 'resolve', path: 'resolve', body: { notes: 'User marked safe' }, shown: 'resolved' },
] as const;

describe('closing an SOS under duress', () => {
  for (const { how, path, body, shown } of closes) {
    test(`${how}: the owner reads it ${shown} everywhere, responders read it open and discreet`, async () => {
      const { person, responder, sos, responderSocket } = await alertedSos();
      // Listening starts before the request, since the update may arrive before the answer does.
      const update = nextEvent<Record<string, unknown>>(responderSocket, 'sos:update');
      const answer = await api<SosJson>(suite.server, 'POST', `/sos/${sos.id}/${path}`, {
        token: person.accessToken,
        body: { ...body, duress: true },
      });
      assert.equal(answer.status, 200, answer.body.message);
      const told = await update;
      assert.deepEqual([told.discreet, told.duress, told.message], [true, true, ADVICE]);

      // Three ways the owner can see the SOS: the answer to the close, the single read and the
      // history. An empty history becomes `{}`, which fails the comparison below instead of
      // throwing.
      const owners = [
        answer.body.data!,
        await read(person, `/sos/${sos.id}`),
        ((await read<{ events: SosJson[] }>(person, '/sos/history')).events[0] ?? {}) as SosJson,
      ];
      for (const seen of owners) {
        assert.deepEqual(
          [seen.status, seen.duress, seen.discreet, seen.contactAdvice, seen.resolvedAt === null],
          [shown, false, false, null, false],
        );
      }
      assert.equal(await read<unknown>(person, '/sos/active'), null);

      // The same path the owner just read, now with the responder's session: the status is still
      // active and no closing time is given.
      const theirs = await read(responder, `/sos/${sos.id}`);
      assert.deepEqual(
        [theirs.status, theirs.duress, theirs.discreet, theirs.contactAdvice, theirs.resolvedAt],
        ['active', true, true, ADVICE, null],
      );
      // A lower bound, because other SOSs on the shared server may have timers too. The next test
      // shows this kind of SOS really rising.
      assert.equal(suite.server.context.sosEscalation.running > 0, true);
    });
  }

  test('it keeps escalating for responders while the owner hears nothing and cannot rejoin', async () => {
    const { person, sos, ownerSocket, responderSocket } = await alertedSos();
    const ownerResolved = staysSilent(ownerSocket, 'sos:resolved');
    await api(suite.server, 'POST', `/sos/${sos.id}/cancel`, {
      token: person.accessToken,
      body: { duress: true },
    });
    assert.equal(await ownerResolved, true, 'no close is told to the owner either');

    // The owner tries the room again after the close; the old and the new socket must both miss
    // the rise that follows.
    const rejoined = await joined(person, sos.id);
    const ownerSilent = [
      staysSilent(ownerSocket, 'sos:update'),
      staysSilent(rejoined, 'sos:update'),
    ];
    const rise = nextEvent<Record<string, unknown>>(responderSocket, 'sos:update');
    await suite.server.clock.advance(STEP_MS);
    assert.equal((await rise).currentEscalationLevel, 3);
    assert.deepEqual(await Promise.all(ownerSilent), [true, true]);
    // Responders are at level 3 by now, but the owner keeps reading level 2, where the SOS stood
    // when it was closed.
    assert.equal((await read(person, `/sos/${sos.id}`)).currentEscalationLevel, 2);
  });

  test('answers given after a duress close are hidden from the owner', async () => {
    const { person, responder, sos } = await alertedSos();
    await api(suite.server, 'POST', `/sos/${sos.id}/cancel`, {
      token: person.accessToken,
      body: { duress: true },
    });
    // Puts the answer one second after the close rather than at the same instant.
    await suite.server.clock.advance(1000);
    const answered = await api(suite.server, 'POST', `/sos/${sos.id}/respond`, {
      token: responder.accessToken,
      body: { responseType: 'can_assist' },
    });
    assert.equal(answered.status, 200, answered.body.message);
    assert.deepEqual(await read<unknown[]>(person, `/sos/${sos.id}/responders`), []);
    const owner = await read(person, `/sos/${sos.id}`);
    assert.deepEqual([owner.status, owner.totalAcknowledged], ['cancelled', 0]);
    // The answer was stored: the responder sees one entry where the owner sees none and a count of
    // 0.
    assert.equal((await read<unknown[]>(responder, `/sos/${sos.id}/responders`)).length, 1);
  });

  test('a second close is refused as for a closed SOS, duress or not', async () => {
    const { person, sos } = await alertedSos();
    await api(suite.server, 'POST', `/sos/${sos.id}/cancel`, {
      token: person.accessToken,
      body: { duress: true },
    });
    // Even `resolve` is refused with "already cancelled", because the message names how the SOS
    // was closed and not what was asked now.
    for (const [path, body] of [
      ['cancel', {}],
      ['resolve', {}],
      ['cancel', { duress: true }],
    ] as const) {
      const again = await api(suite.server, 'POST', `/sos/${sos.id}/${path}`, {
        token: person.accessToken,
        body,
      });
      assert.deepEqual([again.status, again.body.message], [409, 'This SOS is already cancelled']);
    }
  });

  test('only the owner may close under duress', async () => {
    const { responder, sos } = await alertedSos();
    const answer = await api(suite.server, 'POST', `/sos/${sos.id}/cancel`, {
      token: responder.accessToken,
      body: { duress: true },
    });
    assert.equal(answer.status, 403);
    // Responders can see duress, so reading false here shows that the refused request left no
    // mark.
    assert.equal((await read(responder, `/sos/${sos.id}`)).duress, false);
  });

  test('raising again after a duress close gives the owner back the same open SOS', async () => {
    const { person, sos } = await alertedSos();
    await api(suite.server, 'POST', `/sos/${sos.id}/cancel`, {
      token: person.accessToken,
      body: { duress: true },
    });
    // The owner gets the same id at level 2, not a new SOS at level 1, and `duress` still reads
    // false to them.
    const again = await raiseSos(suite.server, person);
    assert.deepEqual(
      [again.id, again.status, again.duress, again.currentEscalationLevel],
      [sos.id, 'active', false, 2],
    );
    assert.equal((await read(person, '/sos/active')).id, sos.id);
  });
});

describe('a discreet SOS', () => {
  test('responders are told to message, in the alert and the SOS they read', async () => {
    const person = await signIn(suite.server, suite.email('person'));
    const responder = await responderAt(suite.server, suite.email('near'), PLACES.near);
    const socket = await suite.clients.connected(responder.accessToken);
    const sos = await raiseSos(suite.server, person, { discreet: true });
    // Unlike after a duress close, the owner sees the discreet flag and the advice, having asked
    // for them.
    assert.deepEqual([sos.discreet, sos.duress, sos.contactAdvice], [true, false, ADVICE]);
    // Earlier tests' SOS alerts still escalate nearby too: this SOS's alert is the one looked at.
    const alert = new Promise<Record<string, unknown>>((resolve) => {
      socket.on('sos:alert', (payload: Record<string, unknown>) => {
        if (payload.sosId === sos.id) resolve(payload);
      });
    });
    await suite.server.clock.advance(STEP_MS);
    const event = (await alert).sosEvent as Record<string, unknown>;
    assert.deepEqual([event.discreet, event.contactAdvice], [true, ADVICE]);
    // Pushes are filed as part of the alerting, so it has to finish before they are read.
    await suite.server.context.sosEscalation.alertsSent();
    const pushes = await api<StoredPushMessage[]>(
      suite.server,
      'GET',
      `/dev/push?userId=${encodeURIComponent(responder.userId)}`,
    );
    // Comparing with a one-element list also proves that this SOS was pushed to the responder
    // once.
    assert.deepEqual(
      pushes.body
        .data!.filter((push) => push.data.sosId === sos.id)
        .map((p) => p.data.contactAdvice),
      [ADVICE],
    );
    // Raising again as the first person would give back the open discreet SOS, so the default is
    // checked through a new sign-in.
    const plain = await raiseSos(suite.server, await signIn(suite.server, suite.email('person')));
    assert.deepEqual([plain.discreet, plain.contactAdvice], [false, null]);
  });
});
