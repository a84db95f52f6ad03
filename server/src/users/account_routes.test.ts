/*
 * Runs profile updates and account deletion over HTTP against one test server that all the tests
 * here share. The tests stay apart by signing in with e-mail addresses that no other test uses,
 * because addresses and numbers must be unique across accounts. Profile results are mostly read
 * back with a second request. After a deletion the account's tokens are refused, so that test
 * reads the database rows directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { api, latestCode, signIn, startTestServer, type TestServer } from '../test/test_server.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

type User = Record<string, unknown>;
/**
 * Does not look at the status, so it suits a token that still works; the deletion test calls api
 * itself to see the 401.
 */
const me = async (token: string) =>
  (await api<User>(server, 'GET', '/users/me', { token })).body.data!;
/**
 * Hands back the whole answer so that a test can check a 400 or 409. The body needs an e-mail
 * address even when another field is the one under test.
 */
const put = (token: string, body: Record<string, unknown>) =>
  api<User>(server, 'PUT', '/users/me', { token, body });

const PHOTO = 'data:image/jpeg;base64,/9j/AAAA';

describe('PUT /users/me', () => {
  test('stores every field, keeps absent ones, and an empty avatarUrl removes the photo', async () => {
    const { accessToken } = await signIn(server, 'edit@example.com');
    // The number goes in with a space and no country code, and is read back below as
    // +919876543210: the ten digits behind +91.
    const full = await put(accessToken, {
      firstName: ' Asha ',
      lastName: 'Rao',
      email: 'edit@example.com',
      phone: '98765 43210',
      avatarUrl: PHOTO,
      bloodGroup: 'AB-',
      dateOfBirth: '1990-05-17T00:00:00.000',
      gender: 'female',
    });
    assert.equal(full.status, 200, full.body.message);

    // The app leaves out what the user did not give; that must not clear what is stored.
    await put(accessToken, { firstName: 'Asha', lastName: 'Rao', email: 'edit@example.com' });
    const kept = await me(accessToken);
    assert.deepEqual(
      [kept.firstName, kept.phone, kept.avatarUrl, kept.bloodGroup, kept.dateOfBirth, kept.gender],
      ['Asha', '+919876543210', PHOTO, 'AB-', '1990-05-17T00:00:00.000', 'female'],
    );
    // Both updates sent the address again, so this shows that resending the same one does not
    // reset the flag.
    assert.equal(kept.isEmailVerified, true, 'an unchanged address stays verified');

    // An empty text is not the same as an absent key: the update before this one left avatarUrl
    // out and kept the photo, this one stores null.
    await put(accessToken, {
      firstName: 'Asha',
      lastName: 'Rao',
      email: 'edit@example.com',
      avatarUrl: '',
    });
    assert.equal((await me(accessToken)).avatarUrl, null);
  });

  test('a changed e-mail address is no longer verified', async () => {
    const { accessToken } = await signIn(server, 'mover@example.com');
    const answer = await put(accessToken, { firstName: 'M', email: 'Moved@Example.com' });
    // The answer to the update already carries the new state: the address in lower case and the
    // flag taken back.
    assert.deepEqual(
      [answer.body.data?.email, answer.body.data?.isEmailVerified],
      ['moved@example.com', false],
    );
  });

  // An address typed into a profile is not proven: its real owner must not sign in to that account.
  const planted: Array<[string, string, string, 'email' | 'phone', string]> = [
    [
      'an e-mail address',
      '/auth/otp/email/send',
      '/auth/otp/email/verify',
      'email',
      'owner@example.com',
    ],
    ['a number', '/auth/otp/send', '/auth/otp/verify', 'phone', '+919811122233'],
  ];
  // Makes one test per kind of address; field serves as the key in the profile, in the sign-in
  // bodies and in the returned user.
  for (const [name, send, verify, field, address] of planted) {
    test(`${name} planted in a profile signs its owner in to an account of their own`, async () => {
      const planterEmail = `planter.${field}@example.com`;
      const planter = await signIn(server, planterEmail);
      // The computed key comes last. For 'email' it replaces planterEmail, so the profile's own
      // address changes; for 'phone' the two stand side by side and the planter's e-mail address
      // stays.
      const change = { firstName: 'P', email: planterEmail, [field]: address };
      assert.equal((await put(planter.accessToken, change)).status, 200);

      // The owner takes the ordinary sign-in path, and the code sent to the address is what proves
      // it is theirs.
      await api(server, 'POST', send, { body: { [field]: address } });
      const otp = await latestCode(server, address);
      const owner = await api<{ user: User; isNewUser: boolean }>(server, 'POST', verify, {
        body: { [field]: address, otp },
      });
      assert.equal(owner.status, 200, owner.body.message);
      assert.notEqual(owner.body.data!.user.id, planter.userId);
      assert.deepEqual([owner.body.data!.isNewUser, owner.body.data!.user[field]], [true, address]);
      assert.equal((await me(planter.accessToken))[field], null, 'the unproven claim is gone');
      // Checked for the number only: in the e-mail run the planter's own address was overwritten
      // by the update.
      if (field === 'phone') {
        assert.equal(
          (await signIn(server, planterEmail)).userId,
          planter.userId,
          'own address still signs in',
        );
      }
    });
  }

  test('a changed address keeps the proven one for sign-in until its owner proves the new one', async () => {
    const mover = await signIn(server, 'before@example.com');
    assert.equal(
      (await put(mover.accessToken, { firstName: 'M', email: 'after@example.com' })).status,
      200,
    );
    assert.equal((await signIn(server, 'before@example.com')).userId, mover.userId, 'old address');
    // The old address no longer shows on the mover's profile, so this 409 proves that the
    // uniqueness check also covers addresses kept for sign-in.
    const squatter = await signIn(server, 'squatter@example.com');
    const taken = await put(squatter.accessToken, { firstName: 'S', email: 'before@example.com' });
    assert.equal(taken.status, 409, 'an address someone signs in with is taken');

    const send = (type: string) =>
      api(server, 'POST', '/users/me/address/send', { token: mover.accessToken, body: { type } });
    const verify = (otp: string) =>
      api(server, 'POST', '/users/me/address/verify', {
        token: mover.accessToken,
        body: { type: 'email', otp },
      });
    assert.equal((await send('phone')).status, 400, 'no number on the profile');
    assert.equal((await send('email')).status, 200);
    const code = await latestCode(server, 'after@example.com');
    // Picks a code that is certain to be wrong: 000000, or 111111 in the case where the real code
    // happens to be 000000.
    assert.equal((await verify(code === '000000' ? '111111' : '000000')).status, 400);
    assert.equal(
      (await me(mover.accessToken)).isEmailVerified,
      false,
      'a wrong code proves nothing',
    );
    // The same code is still good after one wrong try.
    assert.equal((await verify(code)).status, 200);
    assert.equal((await me(mover.accessToken)).isEmailVerified, true);
    assert.equal((await send('email')).status, 409, 'nothing left to prove');

    assert.equal((await signIn(server, 'after@example.com')).userId, mover.userId, 'new address');
    // Proving the new address releases the old one, so signing in with it now leads to a different
    // account.
    assert.notEqual(
      (await signIn(server, 'before@example.com')).userId,
      mover.userId,
      'old one freed',
    );
  });

  test('refuses bad bodies with 400 naming the field', async () => {
    const { accessToken } = await signIn(server, 'bad@example.com');
    // Each case below changes one field of this body, so the pattern shows that the message names
    // that field.
    const base = { firstName: 'B', lastName: '', email: 'bad@example.com' };
    // The last three dates are well formed but not in the calendar: February has no 30th, 2001 was
    // not a leap year and April ends on the 30th. A check of the pattern alone would let them
    // through.
    const cases: Array<[Record<string, unknown>, RegExp]> = [
      [{ ...base, email: 'not an email' }, /email: Invalid email address/],
      [{ ...base, email: undefined }, /email/],
      [{ ...base, firstName: '  ' }, /firstName: First name is required/],
      [{ ...base, phone: '12ab' }, /phone: Invalid phone number/],
      [{ ...base, avatarUrl: 'ftp://x/y.png' }, /avatarUrl/],
      [{ ...base, bloodGroup: 'C+' }, /bloodGroup/],
      [{ ...base, gender: 'robot' }, /gender/],
      [{ ...base, dateOfBirth: 'yesterday' }, /dateOfBirth/],
      [{ ...base, dateOfBirth: '1990-02-30' }, /dateOfBirth/],
      [{ ...base, dateOfBirth: '2001-02-29T00:00:00.000' }, /dateOfBirth/],
      [{ ...base, dateOfBirth: '1990-04-31' }, /dateOfBirth/],
    ];
    for (const [body, message] of cases) {
      const answer = await put(accessToken, body);
      // The body serves as the failure text to tell the cases apart; the one with email undefined
      // prints without that key, which is also how it is sent as JSON.
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.match(answer.body.message ?? '', message);
    }
  });

  test("another account's e-mail address or number is a 409", async () => {
    const holder = await signIn(server, 'holder@example.com');
    await put(holder.accessToken, {
      firstName: 'H',
      email: 'holder@example.com',
      phone: '+919000000001',
    });
    const { accessToken } = await signIn(server, 'taker@example.com');
    // Capitals must not get round the check: the address is compared in its lower-case form.
    const email = await put(accessToken, { firstName: 'T', email: 'HOLDER@example.com' });
    assert.deepEqual(
      [email.status, email.body.message],
      [409, 'This email address is already used by another account'],
    );
    // Written without +91, this is the holder's +919000000001 once normalised, so the comparison
    // has to come after normalising.
    const phone = await put(accessToken, {
      firstName: 'T',
      email: 'taker@example.com',
      phone: '9000000001',
    });
    assert.deepEqual(
      [phone.status, phone.body.message],
      [409, 'This phone number is already used by another account'],
    );
  });
});

describe('DELETE /users/me', () => {
  test('anonymises the account, keeps its SOS, and ends every session', async () => {
    const first = await signIn(server, 'leaver@example.com');
    // A second session of the same account, to show that deletion ends the sessions it was not
    // requested from as well.
    const second = await signIn(server, 'leaver@example.com');
    const { accessToken, refreshToken, userId } = first;
    await put(accessToken, {
      firstName: 'Lee',
      lastName: 'Ver',
      email: 'leaver@example.com',
      phone: '+919000000002',
      avatarUrl: PHOTO,
    });
    // From here to the SOS, each request leaves something for the deletion to clear: a contact,
    // preferences, a device token and a verification request. Without them the zero counts below
    // would prove nothing.
    await api(server, 'POST', '/users/me/emergency-contacts', {
      token: accessToken,
      body: { name: 'Mum', phone: '+919000000003', relation: 'parent' },
    });
    await api(server, 'PUT', '/users/me/notification-preferences', {
      token: accessToken,
      body: { sosAlerts: false, rideUpdates: true, responderAlerts: true, promotions: true },
    });
    await api(server, 'PUT', '/users/me/fcm-token', {
      token: accessToken,
      body: { token: 'leaver-device' },
    });
    await api(server, 'POST', '/users/me/verification-request', {
      token: accessToken,
      body: { type: 'government_id', documentType: 'pan', documentUrl: PHOTO },
    });
    // Still open when the account is deleted, so the deletion has to close it and not merely keep
    // it.
    const sos = await api(server, 'POST', '/sos/trigger', {
      token: accessToken,
      body: { latitude: 28.6, longitude: 77.2 },
    });
    assert.equal(sos.status, 200);

    const answer = await api(server, 'DELETE', '/users/me', { token: accessToken });
    assert.deepEqual(answer.body, { success: true, data: null });

    // The row itself survives, emptied and marked with deleted_at, because the SOS alert still
    // refers to this user id.
    const row = (await server.db.get('SELECT * FROM users WHERE id = ?', [userId])) as User;
    assert.deepEqual(
      [row.email, row.phone, row.first_name, row.last_name, row.avatar_url, row.fcm_token],
      [null, null, null, null, null, null],
    );
    assert.notEqual(row.deleted_at, null);
    for (const table of [
      'emergency_contacts',
      'notification_preferences',
      'verification_requests',
    ]) {
      // A placeholder can stand for a value but not for a table name, so the name is put into the
      // text from the fixed list above.
      const { count } = (await server.db.get(
        `SELECT COUNT(*) AS count FROM ${table} WHERE user_id = ?`,
        [userId],
      )) as { count: number };
      assert.equal(count, 0, table);
    }
    const kept = await server.db.all('SELECT status FROM sos_alerts WHERE user_id = ?', [userId]);
    assert.deepEqual(kept, [{ status: 'cancelled' }], 'the SOS stays on record, closed');

    for (const token of [first.accessToken, second.accessToken]) {
      assert.equal((await api(server, 'GET', '/users/me', { token })).status, 401);
    }
    // A refresh token that outlived the deletion could be traded for new access tokens, so it has
    // to fail too.
    const refresh = await api(server, 'POST', '/auth/refresh', { body: { refreshToken } });
    assert.equal(refresh.status, 401);

    // The address is free again: signing in with it starts a new, empty account.
    const again = await signIn(server, 'leaver@example.com');
    assert.notEqual(again.userId, userId);
    assert.equal(again.isNewUser, true);
  });
});
