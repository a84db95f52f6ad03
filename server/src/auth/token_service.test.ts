/*
 * Drives refresh-token rotation and access-token expiry through the HTTP routes, using a protected
 * route to see whether an access token is still honoured. The tests share one server and its
 * clock, which only moves forward, so each signs in afresh and measures time from its own sign-in.
 * Short lifetimes let a few clock steps cross each limit exactly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { api, signIn, startTestServer, type TestServer } from '../test/test_server.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer({
    ACCESS_TOKEN_TTL_SECONDS: '2',
    REFRESH_TOKEN_TTL_SECONDS: '100',
  });
});
after(() => server.close());

let counter = 0;
/**
 * A new address for each call (tokens1, tokens2 and so on) keeps one test's sessions out of
 * another's revocations and counts.
 */
const freshEmail = () => `tokens${++counter}@example.com`;

const refresh = (refreshToken: string) =>
  api<{ accessToken: string; refreshToken: string }>(server, 'POST', '/auth/refresh', {
    body: { refreshToken },
  });
const fcmUpload = (token: string) =>
  api(server, 'PUT', '/users/me/fcm-token', { token, body: { token: 'device-1' } });
const INVALID = { success: false, message: 'Invalid refresh token' };

describe('refresh', () => {
  test('rotates: the new pair works, the old refresh token does not', async () => {
    const session = await signIn(server, freshEmail());
    const renewed = await refresh(session.refreshToken);
    assert.equal(renewed.status, 200);
    const pair = renewed.body.data!;
    assert.notEqual(pair.refreshToken, session.refreshToken);
    assert.equal((await fcmUpload(pair.accessToken)).status, 200);
    assert.equal((await refresh(pair.refreshToken)).status, 200);
  });

  test('reuse of a used refresh token ends the whole session', async () => {
    const session = await signIn(server, freshEmail());
    const newer = (await refresh(session.refreshToken)).body.data!;

    // The session is still alive here, so the row is found, but `used_at` is already set: the
    // update changes 0 rows, no new token is made and the session is revoked.
    const reused = await refresh(session.refreshToken);
    assert.deepEqual([reused.status, reused.body], [401, INVALID]);
    // This token was never used itself; it fails because the lookup joins its session, which now
    // has `revoked_at` set.
    assert.deepEqual(
      (await refresh(newer.refreshToken)).body,
      INVALID,
      'the newer token of the family is dead too',
    );
    assert.equal((await fcmUpload(newer.accessToken)).status, 401, 'and so is its access token');
    assert.ok(server.logs.some((line) => line.includes('refresh token used twice')));
  });

  test('other sessions of the same user survive a reuse', async () => {
    const email = freshEmail();
    const phone = await signIn(server, email);
    const laptop = await signIn(server, email);
    await refresh(phone.refreshToken);
    await refresh(phone.refreshToken);
    assert.equal((await refresh(laptop.refreshToken)).status, 200);
  });

  test('unknown, malformed and expired refresh tokens are refused', async () => {
    const session = await signIn(server, freshEmail());
    // The access token is validly signed, but refresh only looks up the SHA-256 of what it is
    // given, and no stored row has that hash.
    for (const token of ['', 'not-a-token', session.accessToken]) {
      assert.deepEqual((await refresh(token)).body, INVALID);
    }
    // Exactly the 100 s lifetime: a session counts as ended once `expires_at <= now`, so the last
    // millisecond is not included.
    await server.clock.advance(100_000);
    assert.deepEqual(
      (await refresh(session.refreshToken)).body,
      INVALID,
      'the session has an absolute end',
    );
  });

  test('a refresh keeps the absolute end of the session', async () => {
    const session = await signIn(server, freshEmail());
    await server.clock.advance(60_000);
    const renewed = (await refresh(session.refreshToken)).body.data!;
    // 60 s + 40 s reaches the 100 s set at sign-in. Had the refresh at 60 s restarted the
    // lifetime, this token would have lasted until 160 s.
    await server.clock.advance(40_000);
    assert.deepEqual((await refresh(renewed.refreshToken)).body, INVALID);
  });
});

describe('access tokens', () => {
  test('expire after ACCESS_TOKEN_TTL_SECONDS', async () => {
    const session = await signIn(server, freshEmail());
    await server.clock.advance(1_000);
    assert.equal((await fcmUpload(session.accessToken)).status, 200);
    // `exp` is the issue second + 2, and a token is refused when `exp <= now`: 1 s after issue it
    // passes, at 2 s it does not.
    await server.clock.advance(1_000);
    const expired = await fcmUpload(session.accessToken);
    assert.deepEqual(
      [expired.status, expired.body],
      [401, { success: false, message: 'Unauthorized' }],
    );
  });

  test('stop working when their session is revoked on the server', async () => {
    const email = freshEmail();
    const session = await signIn(server, email);
    const revoked = await api(server, 'POST', '/dev/sessions/revoke', { body: { address: email } });
    assert.deepEqual(revoked.body, { success: true, data: { revoked: 1 } });
    // The clock has not moved since sign-in, so expiry cannot explain this 401; the revoked
    // session does.
    assert.equal((await fcmUpload(session.accessToken)).status, 401);
    assert.deepEqual((await refresh(session.refreshToken)).body, INVALID);
  });
});
