/*
 * Exercises submission, listing and admin review over HTTP, on test servers with different
 * settings. The first group shares one server and one signed-in user, whose account its first two
 * tests change in turn; the later tests sign in users of their own. The second group starts a
 * server for each case, because the settings under test are passed in at the start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  api,
  signIn,
  startTestServer,
  type Session,
  type TestServer,
} from '../test/test_server.ts';

const ADMIN_TOKEN = 'admin-secret-for-tests-0123456789';
type Request = Record<string, unknown>;

/** A dev route call with an optional admin token header. */
async function review(
  server: TestServer,
  id: string,
  action: 'approve' | 'reject',
  adminToken?: string,
  body: Record<string, unknown> = {},
) {
  // An undefined token sends no header at all, while any string, even an empty one, is sent as it
  // is.
  const response = await server.fastify.inject({
    method: 'POST',
    url: `/api/v1/dev/verification-requests/${id}/${action}`,
    headers: adminToken === undefined ? {} : { 'x-admin-token': adminToken },
    payload: body,
  });
  return {
    status: response.statusCode,
    body: response.json() as { message?: string; data?: Request },
  };
}

const submit = (server: TestServer, token: string, body: Record<string, unknown>) =>
  api<Request>(server, 'POST', '/users/me/verification-request', { token, body });
/**
 * Unlike `submit`, which returns the whole answer so that refusals can be checked, this and `me`
 * unwrap `data` and suit calls that are expected to succeed.
 */
const listOf = async (server: TestServer, token: string) =>
  (await api<Request[]>(server, 'GET', '/users/me/verification-requests', { token })).body.data!;
const me = async (server: TestServer, token: string) =>
  (await api<Request>(server, 'GET', '/users/me', { token })).body.data!;

describe('with an admin token configured', () => {
  let server: TestServer;
  let user: Session;
  before(async () => {
    server = await startTestServer({ ADMIN_TOKEN });
    user = await signIn(server, 'verify@example.com');
  });
  after(() => server.close());

  test('an ID request is pending until approved, which marks the identity verified', async () => {
    const document = 'data:image/png;base64,iVBORw0KGgo=';
    const sent = await submit(server, user.accessToken, {
      type: 'government_id',
      documentType: 'passport',
      documentUrl: document,
      notes: 'Government ID verification: passport',
    });
    assert.equal(sent.status, 200, sent.body.message);
    const id = sent.body.data!.id as string;
    // `documentUrl` has to be undefined because `verificationToJson` puts the `hasDocument` flag
    // in its place.
    assert.deepEqual(
      [sent.body.data!.status, sent.body.data!.hasDocument, sent.body.data!.documentUrl],
      ['pending', true, undefined],
      'the attachment is kept but never sent back',
    );
    // A different document type makes no difference: the pending check compares the user and the
    // request type, so 'pan' is refused while 'passport' waits.
    const again = await submit(server, user.accessToken, {
      type: 'government_id',
      documentType: 'pan',
    });
    assert.deepEqual(
      [again.status, again.body.message],
      [409, 'There is already a pending ID verification request'],
    );
    // Submitting alone must not set the flag; it turns true only after the approval below.
    assert.equal((await me(server, user.accessToken)).isIdVerified, false);

    const approved = await review(server, id, 'approve', ADMIN_TOKEN, { notes: 'Looks fine' });
    assert.equal(approved.status, 200, approved.body.message);
    assert.equal((await me(server, user.accessToken)).isIdVerified, true);
    // The refused second attempt stored no row, so the first entry is the approved request.
    const [listed] = await listOf(server, user.accessToken);
    assert.deepEqual(
      [listed!.id, listed!.status, listed!.adminNotes, typeof listed!.reviewedAt],
      [id, 'approved', 'Looks fine', 'string'],
    );
    // A decision is final: an approved request can no longer be rejected.
    assert.equal((await review(server, id, 'reject', ADMIN_TOKEN)).status, 409, 'decided once');
    // Comes after a successful and a refused review, so both have had the chance to write to the
    // log.
    assert.equal(
      server.logs.some((line) => line.includes(ADMIN_TOKEN)),
      false,
      'the token never reaches the log',
    );
  });

  test('an approved phone request gives the account that number, verified', async () => {
    // The number is sent with a space and no country code; it is stored as +91 followed by the ten
    // digits, so '98111 22233' becomes '+919811122233'.
    const sent = await submit(server, user.accessToken, { type: 'phone', phone: '98111 22233' });
    assert.equal(sent.body.data!.phone, '+919811122233');
    await review(server, sent.body.data!.id as string, 'approve', ADMIN_TOKEN);
    // The account was signed in by email, so both the number and its flag come from the approval.
    const profile = await me(server, user.accessToken);
    assert.deepEqual([profile.phone, profile.isPhoneVerified], ['+919811122233', true]);
  });

  test('a rejection keeps the flag off and records the reason; a new request may follow', async () => {
    // A separate user keeps this test clear of the number already verified on the shared account.
    const other = await signIn(server, 'rejected@example.com');
    const sent = await submit(server, other.accessToken, { type: 'phone', phone: '+919700000001' });
    const rejected = await review(server, sent.body.data!.id as string, 'reject', ADMIN_TOKEN, {
      reason: 'number_unreachable',
    });
    assert.deepEqual(
      [rejected.body.data?.status, rejected.body.data?.rejectionReason],
      ['rejected', 'number_unreachable'],
    );
    assert.equal((await me(server, other.accessToken)).isPhoneVerified, false);
    // The same number is accepted again, since only a pending request blocks a new one. The
    // rejected row stays in the history.
    const resubmitted = await submit(server, other.accessToken, {
      type: 'phone',
      phone: '+919700000001',
    });
    assert.equal(resubmitted.status, 200);
    const list = await listOf(server, other.accessToken);
    // Should both rows carry the same creation time, `rowid DESC` in `listByUser` still puts the
    // later one first.
    assert.deepEqual(
      list.map((request) => request.status),
      ['pending', 'rejected'],
      'newest first, so the latest request is the one that counts',
    );
    // Another account gets an empty list, as the query filters on the caller's own id.
    assert.deepEqual(
      await listOf(server, (await signIn(server, 'nosy@example.com')).accessToken),
      [],
    );
  });

  test('refuses requests that lack what their kind needs', async () => {
    const fresh = await signIn(server, 'fresh@example.com');
    // In order: a type outside the enum, an ID without a document type, a link scheme the pattern
    // rejects, a phone request when neither body nor account has a number, and the address that
    // signing in already verified. The last is a conflict with the account's state, hence 409 and
    // not 400.
    const cases: Array<[Record<string, unknown>, number]> = [
      [{ type: 'passport' }, 400],
      [{ type: 'government_id' }, 400],
      [{ type: 'government_id', documentType: 'pan', documentUrl: 'javascript:alert(1)' }, 400],
      [{ type: 'phone' }, 400],
      [{ type: 'email', email: 'fresh@example.com' }, 409],
    ];
    // Each of these is refused before the insert, so the cases can share a user without one
    // leaving a pending request that affects the next.
    for (const [body, status] of cases) {
      const answer = await submit(server, fresh.accessToken, body);
      assert.equal(answer.status, status, JSON.stringify(body));
    }
  });

  test('the review routes refuse a missing or wrong admin token', async () => {
    // A request that exists and is pending, so the refusals below rest on the token and not on the
    // id.
    const sent = await submit(server, (await signIn(server, 'guard@example.com')).accessToken, {
      type: 'phone',
      phone: '+919700000002',
    });
    const id = sent.body.data!.id as string;
    // Ranges from no header to the right token with one character added, which shows that a
    // matching prefix is not enough. The answer is the same for each.
    for (const token of [undefined, '', 'wrong', `${ADMIN_TOKEN}x`]) {
      const answer = await review(server, id, 'approve', token);
      assert.deepEqual([answer.status, answer.body.message], [401, 'Invalid admin token']);
    }
    // With the right token the call gets as far as the lookup, so an unknown id answers 404 and
    // not 401.
    assert.equal((await review(server, 'no-such-id', 'approve', ADMIN_TOKEN)).status, 404);
  });
});

describe('review routes without the token setting or the development routes', () => {
  // Each case holds a name, the server settings, the expected status and the expected message. The
  // caller sends the same token in both, so the difference in the answers comes from the settings.
  const cases: Array<[string, Record<string, string>, number, string]> = [
    ['no ADMIN_TOKEN', {}, 403, 'Admin token not configured'],
    ['development routes off', { ADMIN_TOKEN, DEV_OUTBOX: 'false' }, 404, ''],
  ];
  for (const [name, env, status, message] of cases) {
    test(`${name}: ${status}`, async () => {
      const server = await startTestServer(env);
      try {
        const answer = await review(server, 'any-id', 'approve', ADMIN_TOKEN);
        assert.equal(answer.status, status);
        // The text is compared only where the case gives one; for the 404 the status is enough.
        if (message) assert.equal(answer.body.message, message);
      } finally {
        // Runs after a failed assertion too, so no server is left open.
        await server.close();
      }
    });
  }
});
