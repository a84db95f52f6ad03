/*
 * Exercises business registration over HTTP: what is stored, what is refused and how large a
 * request may be. One server and one signed-in session serve all the tests, so the registrations
 * land on the same user's single record.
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
let session: Session;
before(async () => {
  server = await startTestServer();
  session = await signIn(server, 'clinic@example.com');
});
after(() => server.close());

/**
 * The spaces around name and email and the repeated picture are deliberate: the first test expects
 * them trimmed and reduced to one. The capitals in the email are expected to survive.
 */
const business = {
  name: ' City Clinic ',
  type: 'clinic',
  email: ' Desk@CityClinic.in ',
  address: '12 MG Road',
  latitude: 12.97,
  longitude: 77.59,
  imageUrls: [
    'https://example.com/a.jpg',
    'https://example.com/a.jpg',
    'data:image/jpeg;base64,AAAA',
  ],
};

test('registers an unverified business for the caller, and registering again replaces it', async () => {
  const first = await api<Record<string, unknown>>(server, 'POST', '/responders/register', {
    token: session.accessToken,
    body: business,
  });
  assert.equal(first.status, 200);
  assert.deepEqual(
    [
      first.body.data?.name,
      first.body.data?.email,
      first.body.data?.logoUrl,
      first.body.data?.imageUrls,
      first.body.data?.isVerified,
    ],
    [
      'City Clinic',
      'Desk@CityClinic.in',
      null,
      ['https://example.com/a.jpg', 'data:image/jpeg;base64,AAAA'],
      false,
    ],
  );

  // The logo is new and the picture list is left out. The expected `[]` shows that a second
  // registration replaces the pictures instead of keeping the earlier ones.
  const again = await api<Record<string, unknown>>(server, 'POST', '/responders/register', {
    token: session.accessToken,
    body: {
      ...business,
      name: 'City Clinic 24x7',
      logoUrl: 'https://example.com/logo.png',
      imageUrls: undefined,
    },
  });
  assert.equal(again.body.data?.id, first.body.data?.id);
  assert.deepEqual(
    [again.body.data?.name, again.body.data?.logoUrl, again.body.data?.imageUrls],
    ['City Clinic 24x7', 'https://example.com/logo.png', []],
  );
  // Together with the unchanged id, a count of one shows that the row was updated in place. The
  // count covers the whole table, so no other user may register a business before this point.
  const { count } = (await server.db.get('SELECT COUNT(*) AS count FROM businesses')) as {
    count: number;
  };
  assert.equal(count, 1);
});

test('refuses bad records with 400 and anonymous callers with 401', async () => {
  // Each entry spoils one field of a valid record. The longitude is in range but is text, and the
  // name is empty once trimmed.
  const bad = [
    { ...business, latitude: 91 },
    { ...business, longitude: '77.5' },
    { ...business, type: 'spaceport' },
    { ...business, email: 'desk@clinic' },
    { ...business, name: '   ' },
  ];
  for (const body of bad) {
    const answer = await api(server, 'POST', '/responders/register', {
      token: session.accessToken,
      body,
    });
    assert.equal(answer.status, 400, JSON.stringify(body));
  }
  assert.equal((await api(server, 'POST', '/responders/register', { body: business })).status, 401);
});

test('a business with photos as data URLs fits in one request', async () => {
  // Three pictures of about 1.5 million characters make a body of roughly 4.5 million. The endings
  // `1` and `2` keep the two list entries distinct, so they are not merged as duplicates.
  const photo = `data:image/jpeg;base64,${'A'.repeat(1_500_000)}`;
  const answer = await api(server, 'POST', '/responders/register', {
    token: session.accessToken,
    body: { ...business, logoUrl: photo, imageUrls: [`${photo}1`, `${photo}2`] },
  });
  assert.equal(answer.status, 200);
});
