/*
 * Runs the sign-in routes end to end on a test server: ask for a code, read it back from where the
 * server filed it, then verify it and look at the session and user returned. Time moves when a
 * test advances the server's clock, so expiry and limit windows are checked to the second without
 * waiting. Most tests share one server and its counters, and therefore use addresses of their own;
 * tests that need other limits start a separate server and close it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { api, latestCode, signIn, startTestServer, type TestServer } from '../test/test_server.ts';

let server: TestServer;
before(async () => {
  // The tests below count on these values: codes die after 60 seconds or three wrong guesses, and
  // an address may be sent three codes per window.
  server = await startTestServer({
    OTP_TTL_SECONDS: '60',
    OTP_MAX_ATTEMPTS: '3',
    OTP_SEND_LIMIT: '3',
  });
});
after(() => server.close());

let counter = 0;
/**
 * A new address each time, because send limits and codes are kept per address and would otherwise
 * carry over between tests.
 */
const freshEmail = () => `person${++counter}@example.com`;
/**
 * Always differs from the right code and keeps six digits: 123456 gives 123457, and 999999 wraps
 * round to 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

const send = (email: string) => api(server, 'POST', '/auth/otp/email/send', { body: { email } });
const verify = (email: string, otp: string) =>
  api(server, 'POST', '/auth/otp/email/verify', { body: { email, otp } });

describe('sending a code', () => {
  test('answers expiresIn and files a six-digit code under the normalised address', async () => {
    const answer = await send('  Mixed.Case@Example.COM ');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { success: true, data: { expiresIn: 60 } });
    assert.match(await latestCode(server, 'mixed.case@example.com'), /^\d{6}$/);
  });

  test('a bad address is a 400 naming the field', async () => {
    // Malformed, missing and of the wrong type: all three must be reported against the same field.
    for (const body of [{ email: 'not-an-address' }, {}, { email: 42 }]) {
      const answer = await api(server, 'POST', '/auth/otp/email/send', { body });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.success, false);
      assert.match(answer.body.message ?? '', /^Invalid request body: email: /);
    }
  });

  test('the limit refuses further sends with 429 until the window has passed; refusals do not count', async () => {
    const email = freshEmail();
    // Uses up the limit of three, so the next send is the first one refused.
    for (let i = 0; i < 3; i += 1) assert.equal((await send(email)).status, 200);
    const refused = await send(email);
    assert.equal(refused.status, 429);
    assert.deepEqual(refused.body, {
      success: false,
      message: 'Too many requests. Please wait before requesting another code.',
    });
    // With the clock at 599 seconds the window is still closed, and one more second opens it. The
    // refused sends in between must not have pushed that moment back.
    await server.clock.advance(599_000);
    assert.equal((await send(email)).status, 429);
    await server.clock.advance(1_000);
    assert.equal((await send(email)).status, 200, 'the window started at the first accepted send');
    assert.equal((await send(freshEmail())).status, 200, 'other addresses are not affected');
  });

  test('WhatsApp: the e-mail code is filed under the number and the e-mail; the number has its own limit', async () => {
    const email = freshEmail();
    const answer = await api(server, 'POST', '/auth/otp/email/whatsapp', {
      body: { email, phone: '+91 98765-43210' },
    });
    assert.equal(answer.status, 200);
    // The number is sent, looked up and sent again in different spellings, all of which normalise
    // to +919876543210.
    const code = await latestCode(server, '9876543210');
    assert.equal(await latestCode(server, email), code);
    assert.equal((await verify(email, code)).status, 200, 'the code signs in the e-mail address');

    // Together with the send above this makes three for the number, each under a different e-mail
    // address, so the fourth is refused on the number's count alone.
    for (let i = 0; i < 2; i += 1) {
      await api(server, 'POST', '/auth/otp/email/whatsapp', {
        body: { email: freshEmail(), phone: '9876543210' },
      });
    }
    const refused = await api(server, 'POST', '/auth/otp/email/whatsapp', {
      body: { email: freshEmail(), phone: '+919876543210' },
    });
    assert.equal(refused.status, 429, 'one number cannot be flooded through many e-mail addresses');
  });

  test('SMS: the code is filed under the number and signs the number in', async () => {
    assert.equal(
      (await api(server, 'POST', '/auth/otp/send', { body: { phone: '9123456780' } })).status,
      200,
    );
    // The number is typed one way for sending and another for verifying; both must lead to the
    // same code and account.
    const otp = await latestCode(server, '+919123456780');
    const answer = await api<{ isNewUser: boolean; user: { phone: string } }>(
      server,
      'POST',
      '/auth/otp/verify',
      {
        body: { phone: '+91 91234 56780', otp },
      },
    );
    assert.equal(answer.status, 200);
    assert.equal(answer.body.data?.user.phone, '+919123456780');
    assert.equal(answer.body.data?.isNewUser, true);
  });
});

describe('verifying a code', () => {
  test('a code is accepted once', async () => {
    const email = freshEmail();
    await send(email);
    const code = await latestCode(server, email);
    assert.equal((await verify(email, code)).status, 200);
    const again = await verify(email, code);
    assert.equal(again.status, 400);
    assert.equal(again.body.message, 'Invalid or expired OTP');
  });

  test('an expired code is refused', async () => {
    const email = freshEmail();
    await send(email);
    const code = await latestCode(server, email);
    // Exactly the lifetime of 60 seconds, so a code is already dead at the moment it expires, not
    // just after it.
    await server.clock.advance(60_000);
    const answer = await verify(email, code);
    assert.equal(answer.status, 400);
    assert.equal(answer.body.message, 'Invalid or expired OTP');
  });

  test('after the allowed wrong guesses the code is dead, even the right one', async () => {
    const email = freshEmail();
    await send(email);
    const code = await latestCode(server, email);
    // All three wrong guesses get the ordinary message, the third included; the next attempt is
    // the first to be told of too many attempts.
    for (let i = 0; i < 3; i += 1) {
      const answer = await verify(email, wrongCode(code));
      assert.equal(answer.body.message, 'Invalid or expired OTP');
    }
    const blocked = await verify(email, code);
    assert.equal(blocked.status, 400);
    assert.match(blocked.body.message ?? '', /Too many attempts/);

    // The count of wrong guesses belongs to the code, so a fresh one can be used at once. This is
    // the address's second send, still within its limit of three.
    await send(email);
    assert.equal(
      (await verify(email, await latestCode(server, email))).status,
      200,
      'a new code starts afresh',
    );
  });

  test('a new send replaces the earlier code', async () => {
    const email = freshEmail();
    await send(email);
    const first = await latestCode(server, email);
    await send(email);
    const second = await latestCode(server, email);
    // Two random codes can happen to be equal, and then the first would rightly be accepted, so
    // the check is skipped in that case.
    if (first !== second) assert.equal((await verify(email, first)).status, 400);
    assert.equal((await verify(email, second)).status, 200);
  });

  test('a code for one address does not sign in another', async () => {
    const [owner, other] = [freshEmail(), freshEmail()];
    await send(owner);
    await send(other);
    assert.equal((await verify(other, await latestCode(server, owner))).status === 200, false);
  });
});

describe('guessing across codes and addresses', () => {
  test('wrong codes add up per address across new codes; the lock lifts as they age out', async () => {
    // The send limit is raised to 100 so that asking for several codes does not get in the way of
    // the count under test, which is six failures per address within an hour.
    const custom = await startTestServer({
      OTP_MAX_ATTEMPTS: '3',
      OTP_SEND_LIMIT: '100',
      OTP_ACCOUNT_MAX_FAILURES: '6',
      OTP_ACCOUNT_FAILURE_WINDOW_SECONDS: '3600',
    });
    try {
      const sendTo = (email: string) =>
        api(custom, 'POST', '/auth/otp/email/send', { body: { email } });
      const tryCode = (email: string, otp: string) =>
        api(custom, 'POST', '/auth/otp/email/verify', { body: { email, otp } });
      // Asks for a new code first, so that each round begins with a code that has no failed
      // guesses yet. The answers are left unchecked, since guesses beyond the third meet a dead
      // code.
      const guessWrong = async (email: string, times: number) => {
        await sendTo(email);
        const code = await latestCode(custom, email);
        for (let i = 0; i < times; i += 1) await tryCode(email, wrongCode(code));
      };
      const signsIn = async (email: string) => {
        await sendTo(email);
        return tryCode(email, await latestCode(custom, email));
      };

      // A success clears the count: the bound is on failures in a row.
      await guessWrong('steady@example.com', 5);
      // Without the reset this would fail the second time: each round holds at least three counted
      // failures, and 3 + 3 already reaches the limit of six.
      assert.equal((await signsIn('steady@example.com')).status, 200);
      await guessWrong('steady@example.com', 5);
      assert.equal((await signsIn('steady@example.com')).status, 200);

      // Two codes with three wrong guesses each reach the limit of six, although neither code took
      // more than its own allowance. After that the right code is refused as well, with 429
      // instead of the usual 400.
      await guessWrong('target@example.com', 3);
      await guessWrong('target@example.com', 3);
      const locked = await signsIn('target@example.com');
      assert.deepEqual(
        [locked.status, locked.body.message],
        [
          429,
          'Too many wrong codes for this address. Sign-in with it is locked for now; please try again later.',
        ],
      );
      assert.equal(
        (await signsIn('bystander@example.com')).status,
        200,
        'other addresses are not locked',
      );
      // The full failure window of 3600 seconds, after which the earlier failures no longer count.
      await custom.clock.advance(3_600_000);
      assert.equal((await signsIn('target@example.com')).status, 200, 'the lock lifts');
    } finally {
      // Closed even when an assertion fails, so that the extra server does not outlive its test.
      await custom.close();
    }
  });

  // Sets the address the request seems to come from, which the routes read as request.ip; the body
  // goes out as given.
  const fromIp = (target: TestServer, url: string, payload: Record<string, string>, ip: string) =>
    target.fastify.inject({ method: 'POST', url: `/api/v1${url}`, payload, remoteAddress: ip });
  // Each row holds the test's name, the setting that lowers the limit to three, and a call. The
  // call puts its index into the e-mail address, so no address is used twice and the limits per
  // address stay out of play.
  const limits: Array<
    [
      string,
      Record<string, string>,
      (
        target: TestServer,
        i: number,
        ip: string,
      ) => Promise<{ statusCode: number; json(): { message?: string } }>,
    ]
  > = [
    [
      'sending codes to many addresses',
      { OTP_IP_SEND_LIMIT: '3' },
      (target, i, ip) =>
        fromIp(target, '/auth/otp/email/send', { email: `spray${i}@example.com` }, ip),
    ],
    [
      'trying codes for many addresses',
      { OTP_IP_VERIFY_LIMIT: '3' },
      (target, i, ip) =>
        fromIp(
          target,
          '/auth/otp/email/verify',
          { email: `guess${i}@example.com`, otp: '123456' },
          ip,
        ),
    ],
  ];
  for (const [name, env, call] of limits) {
    test(`one client ${name} is held back with 429 per window; others are not`, async () => {
      const custom = await startTestServer({ ...env, OTP_IP_WINDOW_SECONDS: '600' });
      try {
        const statuses: number[] = [];
        // Three calls are allowed and the fourth is refused. The first three are merely checked
        // not to be 429, because trying a code that was never issued fails for its own reason.
        for (let i = 0; i < 4; i += 1)
          statuses.push((await call(custom, i, '203.0.113.7')).statusCode);
        assert.equal(statuses[3], 429);
        assert.ok(
          statuses.slice(0, 3).every((status) => status !== 429),
          String(statuses),
        );
        // This message differs from the one for the limit per address, which shows that the limit
        // per client answered.
        assert.equal((await call(custom, 9, '203.0.113.7')).json().message, 'Too many requests');
        assert.notEqual((await call(custom, 10, '198.51.100.2')).statusCode, 429);
        // The whole window of 600 seconds, after which the same client may call again.
        await custom.clock.advance(600_000);
        assert.notEqual((await call(custom, 11, '203.0.113.7')).statusCode, 429);
      } finally {
        await custom.close();
      }
    });
  }
});

describe('new and known users', () => {
  test('new until the profile setup is completed; the registration is stored', async () => {
    const email = freshEmail();
    const first = await signIn(server, email);
    assert.equal(first.isNewUser, true);
    // Signing in creates the account but does not complete its registration, so the second sign-in
    // still counts as new.
    assert.equal(
      (await signIn(server, email)).isNewUser,
      true,
      'an interrupted setup is offered again',
    );

    const registered = await api<Record<string, unknown>>(
      server,
      'POST',
      '/auth/register/complete',
      {
        token: first.accessToken,
        body: { firstName: ' Asha ', lastName: '', role: 'volunteer' },
      },
    );
    assert.equal(registered.status, 200);
    // The name comes back trimmed, and the empty last name as null rather than an empty string.
    assert.equal(registered.body.data?.firstName, 'Asha');
    assert.equal(registered.body.data?.lastName, null);
    assert.equal(registered.body.data?.role, 'volunteer');

    const later = await signIn(server, email.toUpperCase());
    assert.equal(later.isNewUser, false);
    assert.equal(later.userId, first.userId, 'the same account, whatever the case of the address');
  });

  test('registration needs a first name and a known role, and a signed-in caller', async () => {
    const { accessToken } = await signIn(server, freshEmail());
    // Blanks alone are trimmed to nothing and fail the minimum length; "admin" is not among the
    // roles a caller may pick.
    for (const body of [{ firstName: '  ' }, { firstName: 'A', role: 'admin' }]) {
      const answer = await api(server, 'POST', '/auth/register/complete', {
        token: accessToken,
        body,
      });
      assert.equal(answer.status, 400);
    }
    // The body is valid here, so the missing token is the reason for the refusal.
    const anonymous = await api(server, 'POST', '/auth/register/complete', {
      body: { firstName: 'A' },
    });
    assert.deepEqual(
      [anonymous.status, anonymous.body],
      [401, { success: false, message: 'Unauthorized' }],
    );
  });

  test('a role left out defaults to individual', async () => {
    const { accessToken } = await signIn(server, freshEmail());
    const answer = await api<{ role: string }>(server, 'POST', '/auth/register/complete', {
      token: accessToken,
      body: { firstName: 'Ravi' },
    });
    assert.equal(answer.body.data?.role, 'individual');
  });
});
