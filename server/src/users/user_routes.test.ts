import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { api, signIn, startTestServer, type TestServer } from '../test/test_server.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const fcmTokenOf = (userId: string) =>
  (
    server.db.prepare('SELECT fcm_token FROM users WHERE id = ?').get(userId) as {
      fcm_token: string | null;
    }
  ).fcm_token;

test('a device token is stored, and moves when another user signs in on the same device', async () => {
  const first = await signIn(server, 'first@example.com');
  const second = await signIn(server, 'second@example.com');
  const upload = (token: string) =>
    api(server, 'PUT', '/users/me/fcm-token', { token, body: { token: 'device-abc' } });

  assert.deepEqual((await upload(first.accessToken)).body, { success: true, data: null });
  assert.equal(fcmTokenOf(first.userId), 'device-abc');
  await upload(second.accessToken);
  assert.deepEqual([fcmTokenOf(first.userId), fcmTokenOf(second.userId)], [null, 'device-abc']);
});

test('an empty token is refused', async () => {
  const { accessToken } = await signIn(server, 'third@example.com');
  const answer = await api(server, 'PUT', '/users/me/fcm-token', {
    token: accessToken,
    body: { token: ' ' },
  });
  assert.equal(answer.status, 400);
});
