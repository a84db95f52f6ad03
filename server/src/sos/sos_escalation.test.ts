/*
 * Drives the timed escalation of an SOS by moving the test server's clock and watching the
 * `sos:update` and `sos:alert` events that come out. Updates go to those who joined the SOS's
 * room, alerts to responders who have not. Listeners are set before the clock moves, because a
 * rise may be sent while it is advancing. The tests cover the plain rise, who is alerted, how an
 * answer holds the rise, a forced rise and a restart of the timers. They share one suite server,
 * except the settings test, which starts and closes its own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import { sosRoom } from '../realtime/rooms.ts';
import { PLACES, raiseSos, responderAt, type SosJson } from '../test/sos_helpers.ts';
import { emitWithAck, nextEvent, SocketClients, staysSilent } from '../test/socket_client.ts';
import { useSocketSuite } from '../test/socket_suite.ts';
import { api, signIn, startTestServer, type Session } from '../test/test_server.ts';

/**
 * The wait between two levels. Tests stop 1 ms short of it to show that nothing happens early.
 */
const STEP_MS = 60_000;
/**
 * How long an answer holds the escalation. It is three steps long, so an SOS that ignored the hold
 * would show a rise at 60 s and 120 s, well inside it.
 */
const HOLD_MS = 180_000;

/**
 * The part of the `sos:update` payload that is checked here; `id` and `sosId` both carry the SOS's
 * id.
 */
type Update = {
  id: string;
  sosId: string;
  status: string;
  currentEscalationLevel: number;
  message: string;
};

const suite = useSocketSuite();

/** The person raises an SOS and follows its room. */
async function raiseAndFollow(person: Session): Promise<{ sos: SosJson; socket: Socket }> {
  const sos = await raiseSos(suite.server, person);
  const socket = await suite.clients.connected(person.accessToken);
  // Waiting for the acknowledgement makes sure the socket is in the room before a test advances
  // the clock; an update sent earlier would be missed.
  await emitWithAck(socket, 'join_room', { room: sosRoom(sos.id) });
  return { sos, socket };
}

async function readSos(session: Session, id: string): Promise<SosJson> {
  return (await api<SosJson>(suite.server, 'GET', `/sos/${id}`, { token: session.accessToken }))
    .body.data!;
}

describe('escalation', () => {
  test('an unanswered SOS rises a level each step up to the command centre, telling its room', async () => {
    const person = await signIn(suite.server, suite.email('person'));
    const { sos, socket } = await raiseAndFollow(person);
    // Taken after the raise, so it includes this SOS's own timer; that is why the end of the test
    // expects one fewer.
    const running = suite.server.context.sosEscalation.running;

    const early = staysSilent(socket, 'sos:update');
    await suite.server.clock.advance(STEP_MS - 1);
    assert.equal(await early, true, 'nothing before the step is over');

    for (const [level, name] of [
      [2, 'Nearby Responders'],
      [3, 'Context Routing'],
      [4, 'Command Center'],
    ] as const) {
      const update = nextEvent<Update>(socket, 'sos:update');
      // The clock already stands 1 ms short of the first step, so level 2 needs 1 ms more (59,999
      // + 1 = 60,000). Levels 3 and 4 then take a full step each.
      await suite.server.clock.advance(level === 2 ? 1 : STEP_MS);
      const payload = await update;
      assert.deepEqual(
        [payload.id, payload.sosId, payload.status, payload.currentEscalationLevel],
        [sos.id, sos.id, 'active', level],
      );
      assert.match(payload.message, new RegExp(name));
    }
    assert.equal(
      suite.server.context.sosEscalation.running,
      running - 1,
      'the timer stops at level 4',
    );
    const late = staysSilent(socket, 'sos:update');
    // Ten further steps would bring more updates if anything were still rising.
    await suite.server.clock.advance(10 * STEP_MS);
    assert.equal(await late, true);
    assert.equal((await readSos(person, sos.id)).currentEscalationLevel, 4);
  });

  test('from level 2 nearby responders are alerted once each in their own room, and counted', async () => {
    const person = await signIn(suite.server, suite.email('person'));
    const near = await responderAt(suite.server, suite.email('near'), PLACES.near);
    const far = await responderAt(suite.server, suite.email('far'), PLACES.far);
    const off = await responderAt(suite.server, suite.email('off'), PLACES.near);
    // This responder is placed as near as the first, so being switched off is the only reason left
    // for hearing nothing.
    await api(suite.server, 'PUT', '/users/me/responder-mode', {
      token: off.accessToken,
      body: { active: false },
    });
    const late = await responderAt(suite.server, suite.email('late'), PLACES.far);
    // None of these sockets joins the SOS's room: an alert reaches the responder directly.
    const [nearSocket, farSocket, offSocket, lateSocket] = await Promise.all(
      [near, far, off, late].map((session) => suite.clients.connected(session.accessToken)),
    );
    const { sos } = await raiseAndFollow(person);

    const nearAlert = nextEvent<Record<string, unknown>>(nearSocket, 'sos:alert');
    const farSilent = staysSilent(farSocket, 'sos:alert');
    const offSilent = staysSilent(offSocket, 'sos:alert');
    await suite.server.clock.advance(STEP_MS);
    const alert = await nearAlert;
    // The alert has no `type` of its own at the top level; the kind of emergency is inside
    // `sosEvent`, checked below.
    assert.deepEqual(
      [alert.sosId, alert.currentEscalationLevel, alert.isResponderAssignment, 'type' in alert],
      [sos.id, 2, false, false],
    );
    // Accepts a distance between 0.6 and 0.8 km, so small differences in how it is worked out do
    // not matter.
    assert.ok(Math.abs(Number(alert.distanceKm) - 0.7) < 0.1, `distance ${alert.distanceKm}`);
    const event = alert.sosEvent as Record<string, unknown>;
    assert.deepEqual(
      [event.id, event.type, event.latitude, event.currentEscalationLevel],
      [sos.id, 'medical', PLACES.victim.latitude, 2],
    );
    assert.deepEqual([await farSilent, await offSilent], [true, true]);
    assert.equal((await readSos(near, sos.id)).id, sos.id, 'the alert lets the responder read it');

    // A responder who comes close later is alerted at the next level; the first one is not alerted again.
    await emitWithAck(lateSocket, 'location_update', PLACES.near);
    // The new position was acknowledged on the line above, so it is stored before the rise to
    // level 3 looks for responders.
    const lateAlert = nextEvent<Record<string, unknown>>(lateSocket, 'sos:alert');
    const nearSilent = staysSilent(nearSocket, 'sos:alert');
    await suite.server.clock.advance(STEP_MS);
    assert.deepEqual([(await lateAlert).currentEscalationLevel, await nearSilent], [3, true]);

    // Two were notified, the near one at level 2 and the late one at level 3. The far and the
    // switched-off responder are not counted.
    const read = await readSos(person, sos.id);
    assert.deepEqual([read.totalNotified, read.respondersNotified], [2, 2]);
  });

  // An answer holds the escalation; only a responder seen coming closer ends it.
  const holdCases: Array<[string, Array<{ latitude: number; longitude: number }>, boolean]> = [
    ['no position report', [], false],
    ['reports that move away', [{ latitude: 28.63, longitude: 77.22 }], false],
    ['a report closer to the person', [{ latitude: 28.617, longitude: 77.21 }], true],
  ];
  // The cases differ only in the positions sent after the answer. They behave alike until the hold
  // is over, and `ends` decides what must happen then.
  for (const [name, reports, ends] of holdCases) {
    test(`an answer followed by ${name} ${ends ? 'ends' : 'resumes'} the escalation`, async () => {
      const person = await signIn(suite.server, suite.email('person'));
      const responder = await responderAt(suite.server, suite.email('helper'), PLACES.near);
      const { sos, socket } = await raiseAndFollow(person);
      const level2 = nextEvent<Update>(socket, 'sos:update');
      await suite.server.clock.advance(STEP_MS);
      // The update for level 2 has to be consumed first, or the listener set next could take it
      // for the acknowledgement.
      await level2;

      const acknowledged = nextEvent<Update>(socket, 'sos:update');
      const answer = await api(suite.server, 'POST', `/sos/${sos.id}/respond`, {
        token: responder.accessToken,
        body: { responseType: 'heading_there', estimatedArrivalMinutes: 10 },
      });
      assert.equal(answer.status, 200);
      // Awaiting the same promise twice gives the same payload. The answer changes the status but
      // leaves the level at 2.
      assert.deepEqual(
        [(await acknowledged).status, (await acknowledged).currentEscalationLevel],
        ['acknowledged', 2],
      );
      const responderSocket = await suite.clients.connected(responder.accessToken);
      for (const report of reports) {
        const stored = await emitWithAck(responderSocket, 'sos:responder_location', {
          sosId: sos.id,
          ...report,
        });
        // A report that moves away is accepted as well, so being stored is not what ends the
        // escalation.
        assert.equal(stored.success, true);
      }

      const held = staysSilent(socket, 'sos:update');
      // Two ordinary steps pass within these 179,999 ms, so silence shows that the answer stopped
      // the step timer and did not just restart it.
      await suite.server.clock.advance(HOLD_MS - 1);
      assert.equal(await held, true, 'no rise while the answer holds it');

      if (ends) {
        const silent = staysSilent(socket, 'sos:update');
        // The first millisecond completes the hold and three more steps follow, enough for a
        // resumed escalation to have reached level 4.
        await suite.server.clock.advance(1 + 3 * STEP_MS);
        assert.equal(await silent, true);
        const read = await readSos(person, sos.id);
        assert.deepEqual([read.currentEscalationLevel, read.status], [2, 'acknowledged']);
        return;
      }
      const resumed = nextEvent<Update>(socket, 'sos:update');
      // The hold ends at exactly 180,000 ms, and the rise comes at that moment, without waiting
      // for another step.
      await suite.server.clock.advance(1);
      assert.deepEqual(
        [(await resumed).status, (await resumed).currentEscalationLevel],
        ['escalated', 3],
      );
      const next = nextEvent<Update>(socket, 'sos:update');
      await suite.server.clock.advance(STEP_MS);
      assert.equal((await next).currentEscalationLevel, 4, 'and goes on rising step by step');
    });
  }

  test('the development route raises a level at once, restarting the step, but not past the top', async () => {
    const person = await signIn(suite.server, suite.email('person'));
    const { sos, socket } = await raiseAndFollow(person);
    const escalate = (id: string) => api<SosJson>(suite.server, 'POST', `/dev/sos/${id}/escalate`);

    // Half a step is used up first, so that a restarted step can be told from the old one running
    // on.
    await suite.server.clock.advance(STEP_MS / 2);
    const forced = nextEvent<Update>(socket, 'sos:update');
    assert.equal((await escalate(sos.id)).body.data?.currentEscalationLevel, 2);
    assert.equal((await forced).currentEscalationLevel, 2);

    const silent = staysSilent(socket, 'sos:update');
    // This reaches 60 s after the raise, when the original step would have ended.
    await suite.server.clock.advance(STEP_MS / 2);
    assert.equal(await silent, true, 'the old step no longer counts');
    const timed = nextEvent<Update>(socket, 'sos:update');
    // The forced rise came at 30 s and began a new step, which ends at 90 s with level 3.
    await suite.server.clock.advance(STEP_MS / 2);
    assert.equal((await timed).currentEscalationLevel, 3);

    // This call goes from 3 to 4; the next finds no level left and is refused as a conflict, while
    // an unknown id is not found.
    assert.equal((await escalate(sos.id)).status, 200);
    assert.equal((await escalate(sos.id)).status, 409, 'level 4 is the top');
    assert.equal((await escalate('no-such-sos')).status, 404);
  });

  test('escalation picks up where it was when the timers are restarted', async () => {
    const person = await signIn(suite.server, suite.email('person'));
    const { sos, socket } = await raiseAndFollow(person);
    await suite.server.clock.advance(STEP_MS / 2);
    // Stands in for a restart: the timers are dropped and then set again from what is stored about
    // the open SOSs.
    suite.server.context.sosEscalation.stopAll();
    await suite.server.context.sosEscalation.resume();

    const update = nextEvent<Update>(socket, 'sos:update');
    // Half a step is enough, because the 30 s before the restart still count. Had the step begun
    // anew, the rise would come 30 s later.
    await suite.server.clock.advance(STEP_MS / 2);
    assert.deepEqual([(await update).sosId, (await update).currentEscalationLevel], [sos.id, 2]);
  });
});

describe('an answer hold across a restart', () => {
  test('a hold keeps its end when the timers are restarted', async () => {
    const person = await signIn(suite.server, suite.email('person'));
    const responder = await responderAt(suite.server, suite.email('helper'), PLACES.near);
    // The clock has not moved yet, so the answer is given at level 1, before the rise that alerts
    // nearby responders.
    const { sos, socket } = await raiseAndFollow(person);
    const acknowledged = nextEvent<Update>(socket, 'sos:update');
    const answer = await api(suite.server, 'POST', `/sos/${sos.id}/respond`, {
      token: responder.accessToken,
      body: { responseType: 'heading_there' },
    });
    assert.equal(answer.status, 200);
    await acknowledged;
    await suite.server.clock.advance(HOLD_MS / 2);
    suite.server.context.sosEscalation.stopAll();
    await suite.server.context.sosEscalation.resume();

    const held = staysSilent(socket, 'sos:update');
    // The hold runs from the answer: 90 s before the restart and 89,999 ms after it leave 1 ms to
    // go.
    await suite.server.clock.advance(HOLD_MS / 2 - 1);
    assert.equal(await held, true);
    const resumed = nextEvent<Update>(socket, 'sos:update');
    await suite.server.clock.advance(1);
    // The level rises from 1 to 2 here, since the answer came before any rise.
    assert.deepEqual(
      [(await resumed).status, (await resumed).currentEscalationLevel],
      ['escalated', 2],
    );
  });
});

describe('settings', () => {
  test('SOS_RESPONDER_ALERT_LEVEL=1 alerts responders as the SOS is raised; the step follows its setting', async () => {
    // A server of its own, because these settings are given at the start. The radius of 20 km
    // brings in `PLACES.far`, which the other tests use as out of range.
    const custom = await startTestServer({
      SOS_RESPONDER_ALERT_LEVEL: '1',
      SOS_ESCALATION_STEP_SECONDS: '5',
      SOS_RESPONDER_RADIUS_KM: '20',
    });
    try {
      await custom.listen();
      const sockets = new SocketClients(custom);
      const person = await signIn(custom, 'person@example.com');
      const responder = await responderAt(custom, 'responder@example.com', PLACES.far);
      const responderSocket = await sockets.connected(responder.accessToken);

      // The listener must exist before the raise: at alert level 1 the alert goes out with the SOS
      // itself, without the clock moving.
      const alert = nextEvent<Record<string, unknown>>(responderSocket, 'sos:alert');
      const sos = await raiseSos(custom, person);
      assert.equal((await alert).currentEscalationLevel, 1, 'alerted at 14 km within 20 km');

      // One step at the 5 second setting. The level becomes 2 but the count stays at 1, as the
      // responder alerted at level 1 is not counted again.
      await custom.clock.advance(5000);
      const read = await api<SosJson>(custom, 'GET', `/sos/${sos.id}`, {
        token: person.accessToken,
      });
      assert.deepEqual(
        [read.body.data?.currentEscalationLevel, read.body.data?.totalNotified],
        [2, 1],
      );
      sockets.closeAll();
    } finally {
      await custom.close();
    }
    // The SOS was left at level 2 with rises still ahead of it, so a timer that outlived the
    // server would show up here.
    assert.equal(custom.clock.pendingTasks, 0, 'closing the server clears its timers');
  });
});
