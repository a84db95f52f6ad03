/*
 * Signs out over HTTP against one shared test server, then looks for the effects in token checks,
 * on a live socket and in the user's database row. Signing the same account in twice separates
 * what ends with the session from what lasts. Sockets are closed after each test, and the server
 * after the last one.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';
import { nextEvent, SocketClients } from '../test/socket_client.ts';
import { api, signIn, startTestServer, type TestServer } from '../test/test_server.ts';

let server: TestServer;
let clients: SocketClients;

before(async () => {
  server = await startTestServer();
  await server.listen();
  clients = new SocketClients(server);
});
afterEach(() => clients.closeAll());
after(() => server.close());

test('signing out ends that session only: its tokens, its sockets and the device token', async () => {
  const session = await signIn(server, 'leaving@example.com');
  const otherDevice = await signIn(server, 'leaving@example.com');
  await api(server, 'PUT', '/users/me/fcm-token', {
    token: session.accessToken,
    body: { token: 'device-token-1' },
  });
  const socket = await clients.connected(session.accessToken);
  // Listening starts before the logout request, since the socket may be dropped before that
  // request is answered and the event would then be missed.
  const dropped = nextEvent<string>(socket, 'disconnect');

  const answer = await api(server, 'POST', '/auth/logout', { token: session.accessToken });
  assert.deepEqual([answer.status, answer.body.success], [200, true]);

  // Socket.IO gives this reason when the server itself disconnects the socket, so a lost
  // connection would not pass.
  assert.equal(await dropped, 'io server disconnect');
  // Logout leaves the JWT's signature and `exp` as they were; it is the revoked session row that
  // makes the token fail.
  assert.equal((await api(server, 'GET', '/users/me', { token: session.accessToken })).status, 401);
  const refresh = await api(server, 'POST', '/auth/refresh', {
    body: { refreshToken: session.refreshToken },
  });
  assert.equal(refresh.status, 401);
  const row = (await server.db.get('SELECT fcm_token FROM users WHERE id = ?', [
    session.userId,
  ])) as {
    fcm_token: string | null;
  };
  assert.equal(row.fcm_token, null);
  // The same account signed in elsewhere keeps its session.
  assert.equal(
    (await api(server, 'GET', '/users/me', { token: otherDevice.accessToken })).status,
    200,
  );
});

test('signing out needs a live session', async () => {
  assert.equal((await api(server, 'POST', '/auth/logout')).status, 401);
  const session = await signIn(server, 'twice@example.com');
  // This call revokes the session, so the repeat below is stopped by the `onRequest` check before
  // the handler runs.
  await api(server, 'POST', '/auth/logout', { token: session.accessToken });
  assert.equal(
    (await api(server, 'POST', '/auth/logout', { token: session.accessToken })).status,
    401,
  );
});
