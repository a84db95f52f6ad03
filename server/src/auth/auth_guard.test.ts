/*
 * Drives the guard through a real protected route, PUT /users/me/fcm-token, on one test server
 * shared by all tests here. The setup signs a user in and keeps the token, user id and session id,
 * from which forged tokens are built that differ from a good one in a chosen respect. Good tokens
 * must give 200, and bad tokens or headers the same 401.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { SignJWT } from 'jose';
import { api, signIn, startTestServer, type TestServer } from '../test/test_server.ts';

const SECRET = 'a-test-secret-that-is-long-enough-for-hs256';
let server: TestServer;
let userId: string;
let sessionId: string;
let valid: string;

before(async () => {
  server = await startTestServer({ JWT_SECRET: SECRET });
  const session = await signIn(server, 'guarded@example.com');
  valid = session.accessToken;
  userId = session.userId;
  // The session id is read back out of the token, so that forged tokens can name a session that
  // really exists.
  sessionId = (await server.context.tokens.verifyAccessToken(valid))!.sessionId;
});
after(() => server.close());

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Signs a token for the signed-in user; whatever is left out of the changes stays valid, so a
 * refusal can be put down to the one thing changed.
 */
async function forge(
  changes: {
    alg?: 'HS256' | 'HS512';
    aud?: string;
    iss?: string;
    secret?: string;
    exp?: number;
    sid?: string;
  } = {},
): Promise<string> {
  // JWT times are in seconds, the clock's in milliseconds.
  const now = Math.floor(server.clock.now() / 1000);
  return new SignJWT({ sid: changes.sid ?? sessionId })
    .setProtectedHeader({ alg: changes.alg ?? 'HS256' })
    .setSubject(userId)
    .setIssuer(changes.iss ?? 'radoruzo-standin')
    .setAudience(changes.aud ?? 'radoruzo-app')
    .setIssuedAt(now)
    .setExpirationTime(changes.exp ?? now + 60)
    .sign(new TextEncoder().encode(changes.secret ?? SECRET));
}

test('a well-formed token of a live session is admitted (the forging helper is sound)', async () => {
  assert.equal(
    (await api(server, 'PUT', '/users/me/fcm-token', { token: valid, body: { token: 't' } }))
      .status,
    200,
  );
  assert.equal(
    (
      await api(server, 'PUT', '/users/me/fcm-token', {
        token: await forge(),
        body: { token: 't' },
      })
    ).status,
    200,
  );
});

test('tokens with the wrong algorithm, audience, issuer, key, expiry or session are refused', async () => {
  const now = Math.floor(server.clock.now() / 1000);
  const [, payload] = valid.split('.');
  // "alg none" and "tampered payload" are put together by hand, the first with an empty signature
  // and the second with the signature of the original payload. "unknown session" is correctly
  // signed and unexpired, so its session id is what gets it refused.
  const cases: Record<string, string> = {
    'alg none': `${b64({ alg: 'none', typ: 'JWT' })}.${payload}.`,
    'alg HS512': await forge({ alg: 'HS512' }),
    'wrong audience': await forge({ aud: 'someone-else' }),
    'wrong issuer': await forge({ iss: 'someone-else' }),
    'wrong key': await forge({ secret: 'another-secret-that-is-long-enough-for-hs256' }),
    expired: await forge({ exp: now - 1 }),
    'unknown session': await forge({ sid: '00000000-0000-0000-0000-000000000000' }),
    'tampered payload': `${valid.split('.')[0]}.${b64({ sub: 'someone', sid: sessionId })}.${valid.split('.')[2]}`,
    garbage: 'abc.def.ghi',
  };
  for (const [name, token] of Object.entries(cases)) {
    const answer = await api(server, 'PUT', '/users/me/fcm-token', { token, body: { token: 't' } });
    // The name is compared along with the answer so that a failure shows which case it was.
    assert.deepEqual(
      [name, answer.status, answer.body],
      [name, 401, { success: false, message: 'Unauthorized' }],
    );
  }
});

test('a missing or malformed Authorization header is refused', async () => {
  // The last two carry a good token, under another scheme and with no scheme, so the missing
  // "Bearer" is what refuses them.
  for (const authorization of [undefined, '', 'Bearer', `Basic ${valid}`, valid]) {
    const response = await server.fastify.inject({
      method: 'PUT',
      url: '/api/v1/users/me/fcm-token',
      headers: authorization === undefined ? {} : { authorization },
      payload: { token: 't' },
    });
    assert.equal(response.statusCode, 401, String(authorization));
  }
});
