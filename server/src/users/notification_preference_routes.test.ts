/*
 * Drives the notification preference routes over a running test server, checking both the
 * immediate answer and what a later read returns. One server and its database serve both tests, so
 * each signs in with addresses of its own and starts from a user who has stored nothing yet.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { api, signIn, startTestServer, type TestServer } from '../test/test_server.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

test('preferences start at the defaults and come back as they were last sent', async () => {
  const { accessToken: token } = await signIn(server, 'prefs@example.com');
  const get = async () =>
    (await api(server, 'GET', '/users/me/notification-preferences', { token })).body.data;
  assert.deepEqual(await get(), {
    sosAlerts: true,
    rideUpdates: true,
    responderAlerts: true,
    promotions: false,
  });

  const chosen = { sosAlerts: false, rideUpdates: true, responderAlerts: false, promotions: true };
  // All four known keys are present, so futureKind is the only oddity in the body. The schema
  // strips it, which is why the answer can equal chosen exactly.
  const saved = await api(server, 'PUT', '/users/me/notification-preferences', {
    token,
    body: { ...chosen, futureKind: true },
  });
  assert.deepEqual(saved.body.data, chosen, 'an unknown key is ignored');
  assert.deepEqual(await get(), chosen);

  const other = await signIn(server, 'other-prefs@example.com');
  const others = await api(server, 'GET', '/users/me/notification-preferences', {
    token: other.accessToken,
  });
  assert.equal(others.body.data?.promotions, false, "one user's choice is not another's");
});

test('a partial or mistyped record is refused and changes nothing', async () => {
  const { accessToken: token } = await signIn(server, 'partial@example.com');
  // The first body lacks three keys and the second sends the text 'false' where a boolean is due.
  // z.boolean() does not coerce, so both fail in parseBody, before the store is reached.
  for (const body of [
    { sosAlerts: false },
    { sosAlerts: 'false', rideUpdates: true, responderAlerts: true, promotions: false },
  ]) {
    const answer = await api(server, 'PUT', '/users/me/notification-preferences', { token, body });
    assert.equal(answer.status, 400, JSON.stringify(body));
  }
  // The default is true and the first refused body carried false, so reading true here shows that
  // nothing of it was stored.
  const stored = await api(server, 'GET', '/users/me/notification-preferences', { token });
  assert.equal(stored.body.data?.sosAlerts, true);
});
