/*
 * Exercises the signed-in user's routes end to end: device token, responder mode and location.
 * Where the API does not expose a value, the tests read the users table directly through the
 * server's database. The server is shared, so each test signs in with different addresses to keep
 * its rows apart.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { api, signIn, startTestServer, type TestServer } from '../test/test_server.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * The token is not part of what GET /users/me returns, so it is read from the column. The cast
 * assumes the user exists; an unknown id would fail on the property access.
 */
const fcmTokenOf = async (userId: string) =>
  (
    (await server.db.get('SELECT fcm_token FROM users WHERE id = ?', [userId])) as {
      fcm_token: string | null;
    }
  ).fcm_token;

test('a device token is stored, and moves when another user signs in on the same device', async () => {
  const first = await signIn(server, 'first@example.com');
  const second = await signIn(server, 'second@example.com');
  const upload = (token: string) =>
    api(server, 'PUT', '/users/me/fcm-token', { token, body: { token: 'device-abc' } });

  assert.deepEqual((await upload(first.accessToken)).body, { success: true, data: null });
  assert.equal(await fcmTokenOf(first.userId), 'device-abc');
  // The second user uploads the same 'device-abc'. The store first clears it from any other row
  // and then writes it here, hence null for the first user.
  await upload(second.accessToken);
  assert.deepEqual(
    [await fcmTokenOf(first.userId), await fcmTokenOf(second.userId)],
    [null, 'device-abc'],
  );
});

test('an empty token is refused', async () => {
  const { accessToken } = await signIn(server, 'third@example.com');
  // A single blank has length 1 and would pass min(1) as sent; trimming runs first and leaves
  // length 0, so the request is refused.
  const answer = await api(server, 'PUT', '/users/me/fcm-token', {
    token: accessToken,
    body: { token: ' ' },
  });
  assert.equal(answer.status, 400);
});

test('GET /users/me shows the responder mode and capabilities set through REST', async () => {
  const { accessToken, userId } = await signIn(server, 'responder@example.com');
  const me = async () =>
    (await api(server, 'GET', '/users/me', { token: accessToken })).body.data as Record<
      string,
      unknown
    >;
  assert.deepEqual(
    [(await me()).id, (await me()).email, (await me()).isResponderMode],
    [userId, 'responder@example.com', false],
  );

  // 'first_aid' is sent twice on purpose. The schema passes the list through a Set, which keeps
  // the first occurrence of each, so the stored order is first_aid, navigation.
  const on = await api(server, 'PUT', '/users/me/responder-mode', {
    token: accessToken,
    body: { active: true, capabilities: ['first_aid', 'navigation', 'first_aid'] },
  });
  assert.equal(on.status, 200);
  assert.deepEqual(
    [(await me()).isResponderMode, (await me()).responderCapabilities],
    [true, ['first_aid', 'navigation']],
  );
  // PATCH reaches the same handler as PUT. With no capabilities in the body the store binds null,
  // and COALESCE keeps the list already in the column.
  await api(server, 'PATCH', '/users/me/responder-mode', {
    token: accessToken,
    body: { active: false },
  });
  assert.deepEqual(
    [(await me()).isResponderMode, (await me()).responderCapabilities],
    [false, ['first_aid', 'navigation']],
    'switching off keeps the capabilities',
  );

  const location = await api(server, 'PUT', '/users/me/location', {
    token: accessToken,
    body: { latitude: 28.6, longitude: 77.2 },
  });
  assert.equal(location.status, 200);
  const row = await server.db.get('SELECT last_latitude, last_longitude FROM users WHERE id = ?', [
    userId,
  ]);
  assert.deepEqual(row, { last_latitude: 28.6, last_longitude: 77.2 });
  // One body lacks the longitude and the other sends text for the latitude; both coordinates are
  // required numbers on this route.
  for (const body of [{ latitude: 28.6 }, { latitude: 'x', longitude: 1 }]) {
    const refused = await api(server, 'PUT', '/users/me/location', { token: accessToken, body });
    assert.equal(refused.status, 400, JSON.stringify(body));
  }
});
