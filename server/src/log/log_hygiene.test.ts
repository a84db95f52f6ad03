/*
 * Runs a real test server per case, sends it requests over the API and then reads the lines it
 * collected in `server.logs`. The first test drives sign-in, refresh and device registration and
 * looks for leaked secrets, the second repeats sign-in under production settings, and the third
 * breaks the database to compare what the caller sees with what the log keeps. Each test closes
 * its server in `finally`, so a failed assertion does not leave it running.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { api, latestCode, startTestServer } from '../test/test_server.ts';

test('the log names requests by path only and never holds tokens; the code appears only in the outbox line', async () => {
  const server = await startTestServer();
  try {
    const email = 'private.person@example.com';
    await api(server, 'POST', '/auth/otp/email/send', { body: { email } });
    const otp = await latestCode(server, email);
    // A wrong code goes first, so a refused attempt is covered by the log checks too. The
    // comparison keeps it wrong in each case: a real code of 000000 is answered with 111111.
    await api(server, 'POST', '/auth/otp/email/verify', {
      body: { email, otp: '000000' === otp ? '111111' : '000000' },
    });
    const signedIn = await api<{ accessToken: string; refreshToken: string }>(
      server,
      'POST',
      '/auth/otp/email/verify',
      {
        body: { email, otp },
      },
    );
    const { accessToken, refreshToken } = signedIn.body.data!;
    await api(server, 'POST', '/auth/refresh', { body: { refreshToken } });
    // Sends the same refresh token a second time; this reuse gives the 401 line looked for below.
    await api(server, 'POST', '/auth/refresh', { body: { refreshToken } });
    await api(server, 'PUT', '/users/me/fcm-token', {
      token: accessToken,
      body: { token: 'device-token-value' },
    });
    // Puts the token in the query string, where a logger that printed the whole URL would expose
    // it.
    await server.fastify.inject({ method: 'GET', url: `/api/v1/health?token=${accessToken}` });

    const text = server.logs.join('\n');
    for (const secret of [accessToken, refreshToken, 'device-token-value', 'Bearer']) {
      assert.equal(text.includes(secret), false, `log holds ${secret.slice(0, 12)}...`);
    }
    // `replace` drops the leading timestamp. Comparing the whole filtered list also proves that no
    // second line carries the code.
    assert.deepEqual(
      server.logs.filter((line) => line.includes(otp)).map((line) => line.replace(/^\S+ /, '')),
      [`INFO  [outbox] email code for ${email}: ${otp}`],
    );
    assert.ok(server.logs.some((line) => / GET \/api\/v1\/health 200 \d+\.\dms$/.test(line)));
    assert.ok(server.logs.some((line) => / POST \/api\/v1\/auth\/refresh 401 /.test(line)));
  } finally {
    await server.close();
  }
});

test('in production, sign-in addresses reach the log only masked', async () => {
  const server = await startTestServer({ NODE_ENV: 'production', JWT_SECRET: 'p'.repeat(32) });
  try {
    for (const [url, body] of [
      ['/auth/otp/email/send', { email: 'private.person@example.com' }],
      ['/auth/otp/send', { phone: '+919876543210' }],
      ['/auth/otp/email/whatsapp', { email: 'wa.person@example.com', phone: '+919811122233' }],
    ] as const) {
      assert.equal((await api(server, 'POST', url, { body })).status, 200, url);
    }
    const text = server.logs.join('\n');
    // `98765` catches a mask that hides only the end of the number; the accepted form
    // `+91******3210` keeps the country code and last four digits.
    for (const secret of ['private.person', 'wa.person', '9876543210', '9811122233', '98765']) {
      assert.equal(text.includes(secret), false, secret);
    }
    for (const masked of ['p***@example.com', '+91******3210', 'w***@example.com']) {
      assert.ok(text.includes(masked), masked);
    }
    assert.equal(
      (await api(server, 'GET', '/dev/outbox?to=private.person@example.com')).status,
      404,
      'no outbox in production',
    );
  } finally {
    await server.close();
  }
});

test('an unexpected failure is a 500 envelope without details; the details go to the log', async () => {
  const server = await startTestServer();
  try {
    // Without this table the send request fails inside the server. The pattern below accepts the
    // wording of both SQLite and PostgreSQL.
    await server.db.exec('DROP TABLE otp_sends');
    const answer = await api(server, 'POST', '/auth/otp/email/send', { body: { email: 'a@b.co' } });
    assert.deepEqual(
      [answer.status, answer.body],
      [500, { success: false, message: 'Internal server error' }],
    );
    assert.ok(
      server.logs.some(
        (line) =>
          line.includes('ERROR') &&
          /no such table: otp_sends|relation "otp_sends" does not exist/.test(line),
      ),
    );
  } finally {
    await server.close();
  }
});
