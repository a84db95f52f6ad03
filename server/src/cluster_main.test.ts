/*
 * Runs the real cluster entry point with two workers and talks to it over HTTP and polling
 * sockets. The first test uses the cluster started in before() and follows a sign-in and an SOS
 * alert across both workers; the second starts its own cluster with a delayed worker channel. Each
 * cluster has its own database file, so the two do not share users or sessions.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { before, test } from 'node:test';
import { useProcessSuite } from './test/process_suite.ts';
import { PLACES, type SosJson } from './test/sos_helpers.ts';
import { httpApi, signInOver, type StandInProcess } from './test/stand_in_process.ts';

const processes = useProcessSuite('radoruzo-cluster-');
let cluster: StandInProcess;

before(async () => {
  cluster = await processes.start(
    {
      CLUSTER_WORKERS: '2',
      DB_PATH: path.join(processes.dir, 'cluster.db'),
      SOS_RESPONDER_ALERT_LEVEL: '1',
      LOG_LEVEL: 'info',
    },
    'src/cluster_main.ts',
  );
});

// The polling transport sends each request anew: only sticky sessions keep them on one worker.
const pollingSocket = (token: string, url = cluster.url) =>
  processes.connect(url, token, 'polling');

test('two workers behind one port: sign-in, sticky polling sockets and an alert across workers', async () => {
  // Plain requests go round robin, one connection each: with a third request between them, the
  // code is sent by one worker and checked by the other.
  const email = 'cluster.first@example.com';
  await httpApi(cluster.url, 'POST', '/auth/otp/email/send', { body: { email } });
  const outbox = await httpApi<Array<{ code: string }>>(
    cluster.url,
    'GET',
    `/dev/outbox?to=${email}`,
  );
  // Keeps the turn-taking right: send goes to worker A, outbox to B, this one to A and verify to
  // B. Without it, verify would return to A, which sent the code.
  await httpApi(cluster.url, 'GET', '/health');
  const verified = await httpApi(cluster.url, 'POST', '/auth/otp/email/verify', {
    body: { email, otp: outbox.body.data?.[0]?.code },
  });
  assert.equal(verified.status, 200, verified.body.message);

  const person = await signInOver(cluster.url, 'cluster.person@example.com');
  const responder = await signInOver(cluster.url, 'cluster.responder@example.com');
  // Makes the responder active and close to the victim's position before the SOS is raised.
  await httpApi(cluster.url, 'PUT', '/users/me/responder-mode', {
    token: responder.accessToken,
    body: { active: true, capabilities: ['first_aid'], ...PLACES.near },
  });
  // Two sessions in a row land on the two workers.
  const first = await pollingSocket(responder.accessToken);
  const second = await pollingSocket(responder.accessToken);
  // The listeners are attached before the trigger below, so an alert that arrives quickly is not
  // missed.
  const heard = [first, second].map(
    (socket) =>
      new Promise<string>((resolve, reject) => {
        // Turns a lost alert into a clear failure after 5 seconds instead of a test that waits
        // forever.
        const timer = setTimeout(() => reject(new Error('no sos:alert within 5 s')), 5000);
        socket.once('sos:alert', (payload: { sosId: string }) => {
          clearTimeout(timer);
          resolve(payload.sosId);
        });
      }),
  );
  // Many polls of one session, each answered by the worker that holds it.
  for (let i = 0; i < 5; i += 1) {
    const ack = (await first.timeout(3000).emitWithAck('location_update', PLACES.near)) as {
      success: boolean;
    };
    assert.equal(ack.success, true);
  }
  const raised = await httpApi<SosJson>(cluster.url, 'POST', '/sos/trigger', {
    token: person.accessToken,
    body: { ...PLACES.victim, type: 'medical', trigger: 'manual' },
  });
  assert.equal(raised.status, 200, raised.body.message);
  // Both sockets must report the same SOS. The trigger is handled by one worker, so the socket
  // held by the other hears of it only if the alert crosses between them.
  assert.deepEqual(await Promise.all(heard), [raised.body.data!.id, raised.body.data!.id]);
});

test('a polling session finds its worker even when the primary hears of the session late', async () => {
  // The extra module is what makes the primary learn of a session late; the rest of the setup
  // matches an ordinary two-worker cluster.
  const late = await processes.start(
    { CLUSTER_WORKERS: '2', DB_PATH: path.join(processes.dir, 'late.db') },
    'src/cluster_main.ts',
    'src/test/slow_worker_channel.ts',
  );
  try {
    const person = await signInOver(late.url, 'cluster.late@example.com');
    const socket = await pollingSocket(person.accessToken, late.url);
    // An acknowledged event shows that the session's later polls still reach the worker that holds
    // it; with no answer in 3 seconds the call rejects.
    const ack = (await socket.timeout(3000).emitWithAck('location_update', PLACES.near)) as {
      success: boolean;
    };
    assert.equal(ack.success, true);
  } finally {
    // Ends this cluster even when an assertion above fails.
    await late.kill();
  }
});
