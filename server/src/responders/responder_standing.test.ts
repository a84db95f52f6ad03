/*
 * Pins down who counts as a responder when asking for `/responders/me/workload`. A table of cases
 * signs in a new user, brings the account into one state and checks for 200 or 403. The last test
 * covers someone with none of those standings who has answered an SOS, and also checks that the
 * SOS is listed.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { NOT_A_RESPONDER_MESSAGE } from '../sos/sos_response_service.ts';
import { PLACES, raiseSos } from '../test/sos_helpers.ts';
import {
  api,
  signIn,
  startTestServer,
  type Session,
  type TestServer,
} from '../test/test_server.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Brings a freshly signed-in account into the state a case is about.
 */
type Setup = (session: Session) => Promise<unknown>;

const asRole =
  (role: string): Setup =>
  (session) =>
    api(server, 'POST', '/auth/register/complete', {
      token: session.accessToken,
      body: { firstName: 'Test', role },
    });
/**
 * Sends the states in the order given, so `responderMode(true, false)` switches the mode on and
 * then off again, leaving a user who has used it but is not in it now.
 */
const responderMode =
  (...states: boolean[]): Setup =>
  async (session) => {
    for (const active of states) {
      await api(server, 'PUT', '/users/me/responder-mode', {
        token: session.accessToken,
        body: { active, capabilities: ['first_aid'], ...PLACES.near },
      });
    }
  };

/**
 * The number is the expected status. Having used responder mode once is enough even after it is
 * off, and the volunteer and NGO roles are enough without it, whereas the individual role gives no
 * standing by itself.
 */
const cases: Array<[string, Setup, number]> = [
  ['a plain signed-in user', async () => undefined, 403],
  ['an individual who has never used responder mode', asRole('individual'), 403],
  ['a user in responder mode', responderMode(true), 200],
  ['a user who switched responder mode off again', responderMode(true, false), 200],
  ['a volunteer with responder mode off', asRole('volunteer'), 200],
  ['an NGO with responder mode off', asRole('ngo'), 200],
  [
    'a user with a business record',
    (session) =>
      api(server, 'POST', '/responders/register', {
        token: session.accessToken,
        body: {
          name: 'Shop',
          type: 'general',
          email: 'shop@example.com',
          address: '1 Road',
          ...PLACES.near,
        },
      }),
    200,
  ],
];

let count = 0;
for (const [name, setup, status] of cases) {
  test(`workload: ${name} gets ${status}`, async () => {
    // A new address per case (`standing1`, `standing2` and so on) gives each its own account, so
    // standing gained in one cannot leak into the next.
    const session = await signIn(server, `standing${++count}@example.com`);
    await setup(session);
    const answer = await api(server, 'GET', '/responders/me/workload', {
      token: session.accessToken,
    });
    assert.equal(answer.status, status);
    // The message is checked too, so a 403 given for some other reason would fail the case.
    if (status === 403) assert.equal(answer.body.message, NOT_A_RESPONDER_MESSAGE);
  });
}

test('a nearby user who answered an SOS without responder mode sees it in their workload', async () => {
  const person = await signIn(server, 'in.need@example.com');
  const sos = await raiseSos(server, person);
  const passer = await signIn(server, 'passer.by@example.com');
  // Places the user near the SOS before they answer it. They have no role, responder mode or
  // business, so the answer itself must be what opens the workload to them.
  await api(server, 'PUT', '/users/me/location', { token: passer.accessToken, body: PLACES.near });
  const answered = await api(server, 'POST', `/sos/${sos.id}/respond`, {
    token: passer.accessToken,
    body: { responseType: 'heading_there' },
  });
  assert.equal(answered.status, 200, answered.body.message);

  const workload = await api<{ activeAssignments: Array<{ sosId: string }> }>(
    server,
    'GET',
    '/responders/me/workload',
    { token: passer.accessToken },
  );
  assert.equal(workload.status, 200);
  assert.deepEqual(
    workload.body.data!.activeAssignments.map((item) => item.sosId),
    [sos.id],
  );
});
