import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import type { StoredPushMessage } from '../push/push_outbox.ts';
import { nextEvent, SocketClients } from '../test/socket_client.ts';
import { PLACES, raiseSos, responderAt, type SosJson } from '../test/sos_helpers.ts';
import {
  api,
  signIn,
  startTestServer,
  type Session,
  type TestServer,
} from '../test/test_server.ts';
import { owedAlertIds } from './alert_delivery.ts';

// Small batches, so that five responders take three turns of the event loop.
const BATCH = 2;
// North of the person, nearest first: 0.1 to 0.5 km.
const RESPONDER_STEPS_DEG = [0.0009, 0.0018, 0.0027, 0.0036, 0.0045];

let server: TestServer;
let clients: SocketClients;
let users = 0;
const email = (name: string) => `${name}${++users}@example.com`;
// Every "sos:alert" the server sends, in the order it sends them.
let sent: Array<{ sosId: string; userId: string }> = [];
let onAlert: (sosId: string) => void | Promise<void> = () => {};

before(async () => {
  server = await startTestServer({
    SOS_RESPONDER_ALERT_LEVEL: '1',
    SOS_ALERT_BATCH_SIZE: String(BATCH),
  });
  await server.listen();
  clients = new SocketClients(server);
  const events = server.context.events;
  const toUsersVarying = events.toUsersVarying.bind(events);
  events.toUsersVarying = (userIds, event, shared, keys, valueOf) => {
    if (event === 'sos:alert') {
      for (const userId of userIds) {
        sent.push({ sosId: String(shared.sosId), userId });
        void onAlert(String(shared.sosId));
      }
    }
    toUsersVarying(userIds, event, shared, keys, valueOf);
  };
});
afterEach(async () => {
  clients.closeAll();
  await server.db.run('UPDATE users SET responder_active = 0');
  sent = [];
  onAlert = () => {};
});
after(() => server.close());

async function respondersNearby(): Promise<Session[]> {
  const responders: Session[] = [];
  for (const step of RESPONDER_STEPS_DEG) {
    responders.push(
      await responderAt(server, email('helper'), {
        latitude: PLACES.victim.latitude + step,
        longitude: PLACES.victim.longitude,
      }),
    );
  }
  return responders;
}

const alertedFor = (sosId: string) =>
  sent.filter((alert) => alert.sosId === sosId).map((alert) => alert.userId);

describe('alerting the responders near an SOS', () => {
  test('the trigger is answered first; then each responder is alerted once, nearest first, and every alert is filed', async () => {
    const responders = await respondersNearby();
    const nearest = await clients.connected(responders[0]!.accessToken);
    const live = nextEvent<Record<string, unknown>>(nearest, 'sos:alert');
    const person = await signIn(server, email('person'));

    const sos = await raiseSos(server, person);
    // The answer does not wait for the alerting. On SQLite every query is done within the turn, so
    // nothing at all goes out before it; PostgreSQL's queries let the alerting start meanwhile.
    if (server.db.dialect === 'sqlite')
      assert.deepEqual(sent, [], 'no alert went out before the answer');
    assert.equal(sos.respondersNotified, 0);

    assert.equal((await live).sosId, sos.id);
    await server.context.sosEscalation.alertsSent();
    assert.deepEqual(
      alertedFor(sos.id),
      responders.map((r) => r.userId),
    );
    for (const responder of responders) {
      assert.deepEqual(
        await owedAlertIds(server.db, responder.userId),
        [sos.id],
        'owed for the replay',
      );
      const pushes = await api<StoredPushMessage[]>(
        server,
        'GET',
        `/dev/push?userId=${responder.userId}`,
      );
      assert.deepEqual(
        pushes.body.data!.map((push) => push.data.sosId),
        [sos.id],
      );
      const read = await api(server, 'GET', `/sos/${sos.id}`, { token: responder.accessToken });
      assert.equal(read.status, 200, 'an alerted responder may follow the SOS');
    }
    const own = await api<SosJson>(server, 'GET', `/sos/${sos.id}`, { token: person.accessToken });
    assert.equal(own.body.data!.respondersNotified, responders.length);
  });

  test('SOS alerts raised together progress together, and nobody hears one twice', async () => {
    const responders = await respondersNearby();
    const people = await Promise.all([1, 2, 3].map(() => signIn(server, email('person'))));

    // Raised in one turn of the event loop, as triggers arriving together are.
    const raised = await Promise.all(
      people.map(
        async (person) =>
          await server.context.sos.trigger(person.userId, {
            type: 'medical',
            triggerKind: 'manual',
            ...PLACES.victim,
            accuracy: null,
            address: null,
            discreet: false,
            description: null,
          }),
      ),
    );
    await server.context.sosEscalation.alertsSent();

    for (const sos of raised) {
      assert.deepEqual(
        alertedFor(sos.id),
        responders.map((r) => r.userId),
        `SOS ${sos.id}`,
      );
    }
    // Each SOS's first batch goes out before any SOS's last one: none waits for another to finish.
    // (On PostgreSQL raising them takes queries of its own, so they are not raised in one turn.)
    const firsts = raised.map((sos) => sent.findIndex((alert) => alert.sosId === sos.id));
    const lasts = raised.map((sos) => sent.findLastIndex((alert) => alert.sosId === sos.id));
    if (server.db.dialect === 'sqlite') {
      assert.ok(Math.max(...firsts) < Math.min(...lasts), JSON.stringify({ firsts, lasts }));
    }
  });

  test('a trigger raised while many SOS are being alerted waits for a few of their batches, not a turn of them all', async () => {
    const responders = await respondersNearby();
    const alerting = 12;
    const people = await Promise.all(
      Array.from({ length: alerting + 1 }, () => signIn(server, email('person'))),
    );
    const latecomer = people.pop()!;
    // Slow alerts, so that each batch fills the alertings' share of a turn by itself.
    let firstAlert!: () => void;
    const underWay = new Promise<void>((resolve) => (firstAlert = resolve));
    onAlert = () => {
      firstAlert();
      const until = performance.now() + 8;
      while (performance.now() < until);
    };
    for (const person of people) void raiseSos(server, person);
    await underWay;

    const before = sent.length;
    const sos = await raiseSos(server, latecomer);
    const during = sent.length - before;
    const answeredAt = sent.length;
    await server.context.sosEscalation.alertsSent();

    // Where statements run in the process itself (SQLite) the alertings share one line of turns;
    // on PostgreSQL each step waits for a turn of its own and overlaps the others' round trips.
    if (server.db.dialect === 'sqlite') {
      // Had each turn run a batch of every alerting under way, a single turn would send this many.
      assert.ok(during < alerting * BATCH, `${during} alerts went out while the trigger waited`);
      assert.ok(
        answeredAt < responders.length * alerting,
        'answered before the alertings were over',
      );
    }
    assert.deepEqual(
      alertedFor(sos.id),
      responders.map((r) => r.userId),
    );
    for (const responder of responders)
      assert.equal(
        sent.filter((alert) => alert.userId === responder.userId).length,
        alerting + 1,
        'each responder hears each SOS once',
      );
  });

  test('an SOS closed during its alerting alerts nobody more', async () => {
    const responders = await respondersNearby();
    const person = await signIn(server, email('person'));
    onAlert = async (sosId) => {
      if (alertedFor(sosId).length === 1)
        await server.context.sos.cancel(sosId, person.userId, null);
    };

    const sos = await raiseSos(server, person);
    await server.context.sosEscalation.alertsSent();

    assert.deepEqual(
      alertedFor(sos.id),
      responders.slice(0, BATCH).map((r) => r.userId),
      'the batch under way is finished, the rest are not alerted',
    );
    // Those alerted can still read what became of it.
    const read = await api(server, 'GET', `/sos/${sos.id}`, { token: responders[1]!.accessToken });
    assert.equal(read.status, 200);
  });

  test('a responder who answers before their batch goes out keeps their answer, and the alert is not owed to them', async () => {
    const responders = await respondersNearby();
    const farthest = responders.at(-1)!;
    const person = await signIn(server, email('person'));
    // The first batch's bookkeeping waits for the answer: it lands between the match and the
    // farthest responder's batch.
    let answer = null as Promise<number> | null;
    let gate = null as Promise<number> | null;
    const transaction = server.db.transaction.bind(server.db);
    server.db.transaction = async (work) => {
      const waitFor = gate;
      gate = null;
      if (waitFor) await waitFor;
      return transaction(work);
    };
    onAlert = (sosId) => {
      if (alertedFor(sosId).length !== 1) return;
      // Near enough to answer from the nearby list, before their own alert.
      answer = api(server, 'POST', `/sos/${sosId}/respond`, {
        token: farthest.accessToken,
        body: { responseType: 'heading_there' },
      }).then((answered) => answered.status);
      gate = answer;
    };

    try {
      const sos = await raiseSos(server, person);
      await server.context.sosEscalation.alertsSent();

      assert.equal(await answer, 200);
      assert.ok(alertedFor(sos.id).includes(farthest.userId), 'matched before answering');
      assert.deepEqual(
        await owedAlertIds(server.db, farthest.userId),
        [],
        'not replayed on connect',
      );
      const access = await server.db.get(
        'SELECT reason FROM sos_access WHERE sos_id = ? AND user_id = ?',
        [sos.id, farthest.userId],
      );
      assert.deepEqual({ ...access }, { reason: 'assigned' }, 'still the assigned responder');
      assert.deepEqual(await owedAlertIds(server.db, responders[0]!.userId), [sos.id]);
    } finally {
      server.db.transaction = transaction;
    }
  });

  test('a close refused during the alerting leaves it to alert everyone', async () => {
    const responders = await respondersNearby();
    const person = await signIn(server, email('person'));
    const stranger = await signIn(server, email('stranger'));
    const refusals: unknown[] = [];
    onAlert = async (sosId) => {
      if (alertedFor(sosId).length === 1)
        await server.context.sos.cancel(sosId, stranger.userId, null).catch((error: unknown) => {
          refusals.push(error);
        });
    };

    const sos = await raiseSos(server, person);
    await server.context.sosEscalation.alertsSent();

    assert.equal(refusals.length, 1, "a stranger cannot close someone else's SOS");
    assert.deepEqual(
      alertedFor(sos.id),
      responders.map((r) => r.userId),
    );
  });
});
