/*
 * Exercises the emergency contact routes over HTTP as two signed-in users, an owner and a
 * stranger, who are shared by all the tests. The tests depend on their order: the first deletes
 * the contact it adds, the second expects to find the owner's list empty, and the last edits the
 * contact the second leaves behind.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  api,
  signIn,
  startTestServer,
  type Session,
  type TestServer,
} from '../test/test_server.ts';

let server: TestServer;
let owner: Session;
let stranger: Session;
before(async () => {
  server = await startTestServer();
  owner = await signIn(server, 'owner@example.com');
  stranger = await signIn(server, 'stranger@example.com');
});
after(() => server.close());

type Contact = Record<string, unknown>;
const list = async (token: string) =>
  (await api<Contact[]>(server, 'GET', '/users/me/emergency-contacts', { token })).body.data!;

test('add, list, update and delete a contact, as the contacts screen does', async () => {
  const added = await api<Contact>(server, 'POST', '/users/me/emergency-contacts', {
    token: owner.accessToken,
    body: { name: ' Ravi ', email: 'Ravi@Example.com', relation: 'sibling', priority: 1 },
  });
  assert.equal(added.status, 200, added.body.message);
  const id = added.body.data!.id as string;
  // The name comes back trimmed, the address in lower case, and the phone that was never sent as
  // null.
  assert.deepEqual(
    [added.body.data!.name, added.body.data!.email, added.body.data!.phone],
    ['Ravi', 'ravi@example.com', null],
  );

  // The edit form sends all four keys; an emptied field arrives as an empty text and clears it.
  const updated = await api<Contact>(server, 'PUT', `/users/me/emergency-contacts/${id}`, {
    token: owner.accessToken,
    body: { name: 'Ravi K', phone: '98765 43210', email: '', relation: 'friend' },
  });
  assert.deepEqual(
    [updated.body.data!.name, updated.body.data!.phone, updated.body.data!.email],
    ['Ravi K', '+919876543210', null],
  );
  assert.deepEqual(
    (await list(owner.accessToken)).map((c) => [c.id, c.relation]),
    [[id, 'friend']],
  );

  const removed = await api(server, 'DELETE', `/users/me/emergency-contacts/${id}`, {
    token: owner.accessToken,
  });
  assert.equal(removed.status, 200);
  assert.deepEqual(await list(owner.accessToken), []);
});

test("another user's contact is not found, and stays untouched", async () => {
  const added = await api<Contact>(server, 'POST', '/users/me/emergency-contacts', {
    token: owner.accessToken,
    body: { name: 'Private', phone: '+919111111111', relation: 'family' },
  });
  const id = added.body.data!.id as string;
  // The id is a real one, so a 404 here comes from the ownership check. The answer does not tell
  // the stranger that the contact exists.
  const attempts = [
    api(server, 'PUT', `/users/me/emergency-contacts/${id}`, {
      token: stranger.accessToken,
      body: { name: 'Hijacked' },
    }),
    api(server, 'DELETE', `/users/me/emergency-contacts/${id}`, { token: stranger.accessToken }),
  ];
  for (const answer of await Promise.all(attempts)) {
    assert.deepEqual([answer.status, answer.body.message], [404, 'Emergency contact not found']);
  }
  assert.deepEqual(await list(stranger.accessToken), []);
  // The 404 alone would not prove that nothing was written, so the owner's list is read again.
  assert.deepEqual(
    (await list(owner.accessToken)).map((c) => c.name),
    ['Private'],
  );
});

test('refuses contacts that cannot be reached or are badly formed', async () => {
  // The second case matters beside the first: empty texts are valid input that becomes null, so it
  // is refused by the check for a way to reach the contact and not by the field checks.
  const cases: Array<[string, Record<string, unknown>]> = [
    ['neither phone nor email', { name: 'Nobody', relation: 'friend' }],
    ['empty phone and email', { name: 'Nobody', phone: '', email: '', relation: 'friend' }],
    ['blank name', { name: ' ', phone: '+919222222222' }],
    ['bad phone', { name: 'X', phone: '0012' }],
    ['bad email', { name: 'X', email: 'x@y' }],
    ['unknown relation', { name: 'X', phone: '+919222222222', relation: 'pet' }],
  ];
  for (const [name, body] of cases) {
    const answer = await api(server, 'POST', '/users/me/emergency-contacts', {
      token: stranger.accessToken,
      body,
    });
    assert.equal(answer.status, 400, name);
  }
  // Left by the test before, this contact has a phone and no e-mail address. Clearing the phone is
  // valid by itself; only the merged result is refused.
  const [contact] = await list(owner.accessToken);
  const clearing = await api(server, 'PUT', `/users/me/emergency-contacts/${contact!.id}`, {
    token: owner.accessToken,
    body: { phone: '' },
  });
  assert.equal(clearing.status, 400, 'an update may not leave no way to reach the contact');
});
