/*
 * Exercises the evidence routes of an SOS end to end: uploading audio chunks, listing and
 * downloading them, refusing bad or unauthorised ones, and what account deletion leaves behind.
 * One server, with its database, evidence folder and movable clock, is started before the tests
 * and shared by them, so each test raises its own SOS under a fresh name taken from a counter.
 * Uploads and downloads are injected as raw requests because their headers and bytes matter, while
 * the JSON routes go through the shared helper. Checks look at the answers and also at the files
 * on disk and the rows in the database.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { after, afterEach, before, describe, test } from 'node:test';
import { ESCALATION_STEP_MS, raiseSos, sosWithResponder } from '../test/sos_helpers.ts';
import {
  api,
  type Session,
  signIn,
  startTestServer,
  type TestServer,
} from '../test/test_server.ts';

let server: TestServer;
/**
 * Incremented inside each test to name its people (`e1`, `e2` and so on), so no test signs in as
 * somebody an earlier one left in the shared database.
 */
let runs = 0;

before(async () => {
  // A small limit keeps the oversize case cheap: its 5000 bytes exceed 4096, while the usual
  // 100-byte chunk stays far below.
  server = await startTestServer({ EVIDENCE_CHUNK_MAX_BYTES: '4096' });
});
afterEach(async () => {
  // Accounts outlive their test in the shared database, so the responders are set inactive before
  // the next test raises its SOS.
  await server.db.run('UPDATE users SET responder_active = 0');
});
after(() => server.close());

type Evidence = { id: string; contentType: string; size: number };

/**
 * A function rather than a constant, because `server` is assigned only once the `before` hook has
 * run.
 */
const folder = () => server.context.config.evidenceDir;

/**
 * The default chunk key comes from the length and first byte, so `chunk(7)` is sent as
 * `chunk-100-7` each time and an empty body as `chunk-0-0`. Two uploads with equal size and fill
 * therefore count as a retry; a test that wants separate chunks must vary one of them. `headers`
 * is spread last, so a case can replace the content type or the key.
 */
function upload(
  session: Session,
  sosId: string,
  bytes: Buffer,
  headers: Record<string, string> = {},
) {
  return server.fastify.inject({
    method: 'POST',
    url: `/api/v1/sos/${sosId}/evidence`,
    headers: {
      authorization: `Bearer ${session.accessToken}`,
      'content-type': 'audio/webm;codecs=opus',
      'x-evidence-chunk': `chunk-${bytes.length}-${bytes[0] ?? 0}`,
      ...headers,
    },
    payload: bytes,
  });
}

function download(session: Session, sosId: string, evidenceId: string) {
  return server.fastify.inject({
    method: 'GET',
    url: `/api/v1/sos/${sosId}/evidence/${evidenceId}`,
    headers: { authorization: `Bearer ${session.accessToken}` },
  });
}

/**
 * The fill byte marks the content, so a download can be matched to the upload it came from.
 */
const chunk = (fill: number, size = 100) => Buffer.alloc(size, fill);

describe('SOS evidence', () => {
  test('the owner uploads chunks in order; the owner and the answering responder list and hear them', async () => {
    const { person, responder, sos } = await sosWithResponder(server, `e${++runs}`, {
      answered: true,
    });
    // Each upload is awaited before the next, which fixes the order that `rows[1]` relies on
    // below.
    for (const fill of [1, 2]) {
      const answer = await upload(person, sos.id, chunk(fill));
      assert.equal(answer.statusCode, 200, answer.body);
    }
    for (const reader of [person, responder]) {
      const listed = await api<Evidence[]>(server, 'GET', `/sos/${sos.id}/evidence`, {
        token: reader.accessToken,
      });
      assert.equal(listed.status, 200, listed.body.message);
      const rows = listed.body.data!;
      assert.deepEqual(
        rows.map((row) => [row.contentType, row.size]),
        [
          ['audio/webm', 100],
          ['audio/webm', 100],
        ],
      );
      // The second row must return the bytes filled with 2, which proves the order of the list;
      // the two rows look alike in type and size.
      const heard = await download(reader, sos.id, rows[1]!.id);
      assert.equal(heard.statusCode, 200);
      assert.equal(heard.headers['content-type'], 'audio/webm');
      assert.deepEqual(heard.rawPayload, chunk(2));
    }
  });

  test('a retried chunk is stored once', async () => {
    const { person, sos } = await sosWithResponder(server, `e${++runs}`);
    const first = await upload(person, sos.id, chunk(7));
    const again = await upload(person, sos.id, chunk(7));
    assert.equal(again.json().data.id, first.json().data.id);
    const listed = await api<Evidence[]>(server, 'GET', `/sos/${sos.id}/evidence`, {
      token: person.accessToken,
    });
    assert.equal(listed.body.data!.length, 1);
  });

  test('only the owner and the responders who answered may read it', async () => {
    const { person, responder, stranger, sos } = await sosWithResponder(server, `e${++runs}`);
    const stored = (await upload(person, sos.id, chunk(3))).json().data as Evidence;
    // The responder was alerted but has not answered.
    for (const reader of [responder, stranger]) {
      const listed = await api(server, 'GET', `/sos/${sos.id}/evidence`, {
        token: reader.accessToken,
      });
      assert.equal(listed.status, 403);
      assert.equal((await download(reader, sos.id, stored.id)).statusCode, 403);
    }
    // The owner passes the access check, so these two get 404 for an unknown chunk and an unknown
    // SOS, where the readers above got 403.
    assert.equal((await download(person, sos.id, 'not-a-chunk')).statusCode, 404);
    assert.equal((await download(person, 'no-such-sos', stored.id)).statusCode, 404);
  });

  // `as const` keeps `who` a union of literal names, so that `parties[who]` type-checks in the
  // loop below.
  const refusals = [
    { what: 'a responder uploading', who: 'responder', headers: {}, size: 10, status: 403 },
    { what: 'a stranger uploading', who: 'stranger', headers: {}, size: 10, status: 403 },
    {
      what: 'a body that is not audio',
      who: 'person',
      headers: { 'content-type': 'text/html' },
      size: 10,
      status: 415,
    },
    {
      what: 'an audio kind not recorded by phones',
      who: 'person',
      headers: { 'content-type': 'audio/x-unknown' },
      size: 10,
      status: 415,
    },
    { what: 'a chunk over the size limit', who: 'person', headers: {}, size: 5000, status: 413 },
    { what: 'an empty chunk', who: 'person', headers: {}, size: 0, status: 400 },
    {
      what: 'a chunk key that could be a path',
      who: 'person',
      headers: { 'x-evidence-chunk': '../../etc/passwd' },
      size: 10,
      status: 400,
    },
  ] as const;
  for (const { what, who, headers, size, status } of refusals) {
    test(`refuses ${what}, and writes no file`, async () => {
      const parties = await sosWithResponder(server, `e${++runs}`, { answered: true });
      // Other tests leave files in the same folder, so the count is compared before and after
      // instead of expecting an empty folder.
      const before = readdirSync(folder()).length;
      const answer = await upload(parties[who], parties.sos.id, chunk(9, size), headers);
      assert.equal(answer.statusCode, status, answer.body);
      assert.equal(answer.json().success, false);
      assert.equal(readdirSync(folder()).length, before);
    });
  }

  test('a closed SOS still takes the chunks its phone kept, for a while only', async () => {
    const { person, sos } = await sosWithResponder(server, `e${++runs}`);
    await api(server, 'POST', `/sos/${sos.id}/resolve`, { token: person.accessToken, body: {} });
    // The two uploads fall 599 and 601 seconds after the close, on either side of a ten-minute
    // limit. Their fills differ, so the second is a new chunk and not a retry of the stored one.
    await server.clock.advance(599_000);
    assert.equal((await upload(person, sos.id, chunk(4))).statusCode, 200);
    await server.clock.advance(2_000);
    assert.equal((await upload(person, sos.id, chunk(6))).statusCode, 409);
  });

  test('deleting the account deletes its evidence files and rows', async () => {
    const { person, responder, sos } = await sosWithResponder(server, `e${++runs}`, {
      answered: true,
    });
    const stored = (await upload(person, sos.id, chunk(5))).json().data as Evidence;
    // A stored file's name begins with its evidence id, which is how the test finds it before the
    // deletion.
    const files = readdirSync(folder()).filter((name) => name.startsWith(stored.id));
    assert.equal(files.length, 1);
    const deleted = await api(server, 'DELETE', '/users/me', { token: person.accessToken });
    assert.equal(deleted.status, 200, deleted.body.message);
    assert.equal(existsSync(`${folder()}/${files[0]}`), false);
    const listed = await api<Evidence[]>(server, 'GET', `/sos/${sos.id}/evidence`, {
      token: responder.accessToken,
    });
    // The responder who answered can still ask for the list after the owner is gone, and gets an
    // empty one.
    assert.deepEqual(listed.body.data, []);
  });

  test('deleting the account while an SOS closed under duress goes on: answered as with no SOS; that SOS, its recordings and links stay', async () => {
    // An earlier SOS of the person's, really closed, with a recording of its own.
    const name = `e${++runs}`;
    const { person, responder, sos: earlier } = await sosWithResponder(server, name);
    const earlierStored = (await upload(person, earlier.id, chunk(9))).json().data as Evidence;
    const earlierFiles = readdirSync(folder()).filter((n) => n.startsWith(earlierStored.id));
    assert.equal(earlierFiles.length, 1);
    await api(server, 'POST', `/sos/${earlier.id}/resolve`, {
      token: person.accessToken,
      body: {},
    });

    // Gives the person a known name, which the responder's view and the live link are checked for
    // after the deletion.
    await server.db.run("UPDATE users SET first_name = 'Asha', last_name = 'Rao' WHERE id = ?", [
      person.userId,
    ]);
    const sos = await raiseSos(server, person);
    // Responders gain access to an SOS by being alerted, so one escalation step passes before this
    // one answers.
    await server.clock.advance(ESCALATION_STEP_MS);
    const answered = await api(server, 'POST', `/sos/${sos.id}/respond`, {
      token: responder.accessToken,
      body: { responseType: 'heading_there' },
    });
    assert.equal(answered.status, 200, answered.body.message);
    const stored = (await upload(person, sos.id, chunk(7))).json().data as Evidence;
    const link = await api<{ token: string }>(server, 'POST', '/live-links', {
      token: person.accessToken,
      body: { sosId: sos.id },
    });
    assert.equal(link.status, 200, link.body.message);
    const closed = await api(server, 'POST', `/sos/${sos.id}/cancel`, {
      token: person.accessToken,
      body: { reason: 'Cancelled by user', duress: true },
    });
    assert.equal(closed.status, 200, closed.body.message);

    const deleted = await api(server, 'DELETE', '/users/me', { token: person.accessToken });
    // The whole body is compared, so any extra field hinting at the SOS still going on would fail
    // the test.
    assert.deepEqual(deleted.body, { success: true, data: null });
    assert.equal(
      (await api(server, 'GET', '/users/me', { token: person.accessToken })).status,
      401,
    );

    // For those helping, the SOS goes on, with what the microphone heard and the link to follow it.
    const seen = await api<{ status: string; duress: boolean; userName: string }>(
      server,
      'GET',
      `/sos/${sos.id}`,
      { token: responder.accessToken },
    );
    const { status, duress, userName } = seen.body.data!;
    // The responder sees the status their answer gave the SOS, not a cancelled one, along with the
    // duress mark and the name kept from the deleted account.
    assert.deepEqual([status, duress, userName], ['acknowledged', true, 'Asha Rao']);
    const listed = await api<Evidence[]>(server, 'GET', `/sos/${sos.id}/evidence`, {
      token: responder.accessToken,
    });
    assert.deepEqual(
      listed.body.data?.map((e) => e.id),
      [stored.id],
    );
    assert.equal((await download(responder, sos.id, stored.id)).statusCode, 200);
    // The link's token is the only credential sent here, so the view works without the deleted
    // account's session.
    const view = await server.fastify.inject({
      method: 'GET',
      url: '/api/v1/live/view',
      headers: { 'x-live-token': link.body.data!.token },
    });
    assert.equal(view.statusCode, 200, view.body);
    // The quotes require a JSON string holding the first name alone; first and last name joined in
    // one string would not match.
    assert.match(view.body, /"Asha"/);
    // The rest of the person's recordings go with the account.
    assert.equal(existsSync(`${folder()}/${earlierFiles[0]}`), false);
    // The kept recording still carries the deleted user's id, so this query shows that it alone
    // survived.
    const left = await server.db.all('SELECT id FROM sos_evidence WHERE user_id = ?', [
      person.userId,
    ]);
    assert.deepEqual(left, [{ id: stored.id }]);
    // The account is emptied of all but that name, and the address is free for a new account.
    const owner = (await server.db.get(
      'SELECT email, signin_email, phone, deleted_at FROM users WHERE id = ?',
      [person.userId],
    )) as Record<string, unknown>;
    // The user row itself remains, marked as deleted, with its contact fields emptied.
    assert.deepEqual([owner.email, owner.signin_email, owner.phone], [null, null, null]);
    assert.notEqual(owner.deleted_at, null);
    // Signing in with the same address must create a new account, and that account must not
    // inherit the SOS still running for the old one.
    const again = await signIn(server, `${name}.person@example.com`);
    assert.equal(again.isNewUser, true);
    const active = await api(server, 'GET', '/sos/active', { token: again.accessToken });
    assert.deepEqual(active.body, { success: true, data: null });
  });
});
