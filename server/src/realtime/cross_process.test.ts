/*
 * Runs separate server processes against one shared database file and one Redis, and checks that
 * what is done through one reaches sockets held by another. Redis starts first, because its URL
 * goes into the environment that every process here is started with. The tests sign people in over
 * HTTP and mostly begin listening on a socket before they cause the change they wait for. One test
 * follows an SOS from alert to revoked session across two live processes; the other kills
 * processes to show that escalation outlives the one that filed the step.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { io as connectClient, type Socket } from 'socket.io-client';
import { distanceKm, roundedKm } from '../sos/geo.ts';
import { useProcessSuite } from '../test/process_suite.ts';
import { PLACES, type SosJson } from '../test/sos_helpers.ts';
import { redisMissing, startTestRedis, type TestRedis } from '../test/redis_test_server.ts';
import { httpApi, signInOver, type StandInProcess } from '../test/stand_in_process.ts';
import type { Session } from '../test/test_server.ts';

/**
 * Kept short because the second test waits out whole steps in real time. Its bounds derive from
 * this value: with 3, level 2 may come no earlier than 2500 ms after the raise and is awaited for
 * up to 8000 ms.
 */
const STEP_SECONDS = 3;
const POLL_MS = 200;

/**
 * Only the fields these tests read from "sos:update".
 */
type Update = { sosId: string; currentEscalationLevel: number };

/** The first `event` on the socket that `matches`; fails rather than hangs. */
function eventWhere<T>(
  socket: Socket,
  event: string,
  matches: (payload: T) => boolean,
  withinMs = 5000,
): Promise<T> {
  // Nothing is replayed, so call this before the action that causes the event and await the
  // promise afterwards. An event sent before the call is missed and the wait ends in the timeout.
  return new Promise((resolve, reject) => {
    // One deadline covers the whole wait: payloads that do not match leave it running. The
    // callback may name `listener`, declared further down, because it runs only after this block
    // has finished.
    const timer = setTimeout(() => {
      socket.off(event, listener);
      reject(new Error(`no matching ${event} within ${withinMs} ms`));
    }, withinMs);
    const listener = (payload: T) => {
      if (!matches(payload)) return;
      clearTimeout(timer);
      socket.off(event, listener);
      resolve(payload);
    };
    // `on` and not `once`: a first payload that does not match would use up a `once` listener and
    // the right one would be missed.
    socket.on(event, listener);
  });
}

/**
 * Goes straight into the `skip` option of node:test, where a truthy value skips the whole suite,
 * hooks included.
 */
const skip = redisMissing();

describe('stand-in processes on one database and one Redis', { skip }, () => {
  // Its sockets and processes go before Redis does.
  const processes = useProcessSuite('radoruzo-cross-', 'SIGKILL');
  // Assigned in `before`, as is `env`, so neither may be read while the suite is being declared.
  let redis: TestRedis;
  let env: Record<string, string>;
  // Shared by both tests, whose users land in the same database, so every address stays new:
  // person1 and responder1 in the first test, person2 in the second.
  let people = 0;

  // Reads `env` when called, not when declared; by then `before` has filled it.
  const start = () => processes.start(env);

  const connect = (target: StandInProcess, session: Session) =>
    processes.connect(target.url, session.accessToken);

  // Joins both rooms of an SOS and waits for each acknowledgement, so events sent afterwards
  // cannot overtake the join. The user must already have access to the SOS, or the server refuses
  // and the assertion fails.
  const join = async (socket: Socket, sosId: string) => {
    for (const room of [`sos:${sosId}`, `sos:tracking:${sosId}`]) {
      const ack = (await socket.timeout(3000).emitWithAck('join_room', { room })) as {
        success: boolean;
      };
      assert.equal(ack.success, true, `joined ${room}`);
    }
  };

  // Raises an SOS through `target` and returns what the route answered. The status is checked
  // first, so a refusal fails with the server's own message and not on missing data.
  const raise = async (target: StandInProcess, person: Session) => {
    const answer = await httpApi<SosJson>(target.url, 'POST', '/sos/trigger', {
      token: person.accessToken,
      body: { ...PLACES.victim, type: 'medical', trigger: 'manual' },
    });
    assert.equal(answer.status, 200, answer.body.message);
    return answer.body.data!;
  };

  // Asks one chosen process over HTTP, so the answer is the level as that process sees it in the
  // shared database.
  const levelOf = async (target: StandInProcess, person: Session, sosId: string) => {
    const answer = await httpApi<SosJson>(target.url, 'GET', `/sos/${sosId}`, {
      token: person.accessToken,
    });
    return answer.body.data!.currentEscalationLevel;
  };

  before(async () => {
    redis = await startTestRedis();
    env = {
      DB_PATH: path.join(processes.dir, 'shared.db'),
      REDIS_URL: redis.url,
      // Tokens issued by one process are read by the other.
      JWT_SECRET: 'cross-process-test-secret-long-enough-0123456789',
      SOS_ESCALATION_STEP_SECONDS: String(STEP_SECONDS),
      SOS_RESPONDER_ALERT_LEVEL: '1',
      DUE_WORK_POLL_MS: String(POLL_MS),
      DUE_WORK_CLAIM_SECONDS: '5',
      LOG_LEVEL: 'info',
    };
  });

  // `redis` is still undefined if `before` failed while starting it; the optional call keeps this
  // hook from adding a second error.
  after(() => redis?.stop());

  test('the alert and the live events cross from one process to the other', async () => {
    const [a, b] = await Promise.all([start(), start()]);
    const person = await signInOver(a!.url, `person${++people}@example.com`);
    // Uses the number the line above has just counted up, so the two sign-ins must stay in this
    // order.
    const responder = await signInOver(b!.url, `responder${people}@example.com`);
    const mode = await httpApi(b!.url, 'PUT', '/users/me/responder-mode', {
      token: responder.accessToken,
      body: { active: true, capabilities: ['first_aid'], ...PLACES.near },
    });
    assert.equal(mode.status, 200);
    const responderSocket = await connect(b!, responder);
    const personSocket = await connect(a!, person);

    // Listening starts before the SOS is raised, since the alert may arrive on B before A has
    // answered the request.
    const alerted = eventWhere<{ sosId: string; distanceKm: unknown; distance: unknown }>(
      responderSocket,
      'sos:alert',
      () => true,
    );
    const sos = await raise(a!, person);
    const alert = await alerted;
    assert.equal(alert.sosId, sos.id, 'raised on A, alerted on B');
    // The responder's position was given in the responder mode request and the victim's in the
    // trigger, so the expected distance follows from the same two places.
    assert.equal(alert.distanceKm, roundedKm(distanceKm(PLACES.victim, PLACES.near)));
    assert.equal(alert.distance, alert.distanceKm, 'its own distance, under both names');
    // Joining has to wait until here: the room names need the SOS id, and the responder gains
    // access only by being alerted.
    await join(personSocket, sos.id);
    await join(responderSocket, sos.id);

    const answered = eventWhere<{ responderId: string }>(
      personSocket,
      'sos:responder_assigned',
      () => true,
    );
    const answer = await httpApi(b!.url, 'POST', `/sos/${sos.id}/respond`, {
      token: responder.accessToken,
      body: { responseType: 'heading_there', estimatedArrivalMinutes: 4 },
    });
    assert.equal(answer.status, 200, answer.body.message);
    assert.equal((await answered).responderId, responder.userId);

    const located = eventWhere<{ responderId: string; latitude: number }>(
      personSocket,
      'sos:responder_location_update',
      () => true,
    );
    // No acknowledgement is asked for; the relayed event on the other process's socket is the
    // proof that it was accepted.
    responderSocket.emit('sos:responder_location', { sosId: sos.id, ...PLACES.near });
    assert.equal((await located).latitude, PLACES.near.latitude);

    const status = eventWhere<{ status: string }>(
      personSocket,
      'sos:responder_status_update',
      () => true,
    );
    responderSocket.emit('sos:responder_status', { sosId: sos.id, status: 'en_route' });
    assert.equal((await status).status, 'en_route');

    // A live page of the SOS, opened through B; the SOS changes through A.
    const link = await httpApi<{ token: string }>(a!.url, 'POST', '/live-links', {
      token: person.accessToken,
      body: { sosId: sos.id },
    });
    assert.equal(link.status, 200, link.body.message);
    const token = link.body.data!.token;
    await fetch(`${b!.url}/api/v1/live/view`, { headers: { 'x-live-token': token } });
    // Connected directly and not through `connect`, because this socket uses the "/live" namespace
    // and the link's token in place of a session's. `forceNew` gives it a connection of its own.
    const page = connectClient(`${b!.url}/live`, {
      auth: { token },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    // Handed to the suite's list so that it is closed with the other sockets.
    processes.sockets.push(page);
    // Takes the opening snapshot, so that the wait set up below can be met only by a later one.
    await eventWhere(page, 'live:snapshot', () => true);

    // The level rises through A: the responder's socket and the live page on B hear of it.
    // At least 2: on a slow machine the first step may already have passed before the answer.
    const raised = eventWhere<Update>(
      responderSocket,
      'sos:update',
      (update) => update.currentEscalationLevel >= 2,
    );
    const pageTold = eventWhere(page, 'live:snapshot', () => true);
    const forced = await httpApi(a!.url, 'POST', `/dev/sos/${sos.id}/escalate`);
    assert.equal(forced.status, 200, forced.body.message);
    assert.equal((await raised).sosId, sos.id);
    await pageTold;

    // Sessions ended through A lose their sockets on B too.
    const cut = eventWhere(responderSocket, 'disconnect', () => true);
    const revoked = await httpApi(a!.url, 'POST', '/dev/sessions/revoke', {
      body: { address: `responder${people}@example.com` },
    });
    assert.equal(revoked.status, 200, revoked.body.message);
    await cut;
    await Promise.all([a!.kill(), b!.kill()]);
  });

  test('a process killed during an open SOS: another carries on its escalation, then a restart', async () => {
    const [a, b] = await Promise.all([start(), start()]);
    const person = await signInOver(a!.url, `person${++people}@example.com`);
    const sos = await raise(a!, person);
    // Taken after the answer, so slightly later than the server's own start of the step. That is
    // why the check below allows 500 ms less than the full 3000.
    const raisedAt = Date.now();
    // A filed the next step and held its timer: it dies with it.
    await a!.kill('SIGKILL');
    const personSocket = await connect(b!, person);
    await join(personSocket, sos.id);

    // Only B is alive now, so the rise to level 2 must be its work. The limit is one step plus
    // 5000 ms of slack, 8000 ms in all.
    const update = await eventWhere<Update>(
      personSocket,
      'sos:update',
      (payload) => payload.currentEscalationLevel === 2,
      STEP_SECONDS * 1000 + 5000,
    );
    assert.equal(update.sosId, sos.id);
    assert.ok(Date.now() - raisedAt >= STEP_SECONDS * 1000 - 500, 'not before the step is over');
    assert.equal(await levelOf(b!, person, sos.id), 2, 'raised once, not by two processes');

    // Nobody runs for longer than a step; the next process to start finds the step due.
    await b!.kill('SIGKILL');
    // 3500 ms with no process running, longer than the 3000 ms step, so the step to level 3 falls
    // due while nobody can take it.
    await new Promise((resolve) => setTimeout(resolve, STEP_SECONDS * 1000 + 500));
    const c = await start();
    const deadline = Date.now() + 5000;
    // Polled over HTTP, not awaited on a socket: the new process may take the step before any
    // client could connect and listen.
    while ((await levelOf(c, person, sos.id)) !== 3) {
      assert.ok(Date.now() < deadline, 'the restarted process takes the step that fell due');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await c.kill();
  });
});
