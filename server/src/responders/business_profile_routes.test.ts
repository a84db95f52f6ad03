/*
 * Exercises reading and editing a business profile over HTTP against a running test server. The
 * tests share one server and one `owner`, and their order matters: the edit test registers the
 * owner's business, and the test of refused values afterwards reads that record to see that it is
 * unchanged. Tests that need an account without a business sign in a fresh one.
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
before(async () => {
  server = await startTestServer();
  owner = await signIn(server, 'garage@example.com');
});
after(() => server.close());

type Business = Record<string, unknown>;
const patch = (token: string, body: Record<string, unknown>) =>
  api<Business>(server, 'PATCH', '/responders/me/profile', { token, body });

const RECORD = {
  name: 'Ring Road Garage',
  type: 'mechanic',
  email: 'desk@ringroad.example.com',
  address: '4 Ring Road',
  latitude: 28.57,
  longitude: 77.24,
};

test('a user without a business gets 404, and an incomplete edit does not create one', async () => {
  const { accessToken } = await signIn(server, 'nobusiness@example.com');
  const read = await api(server, 'GET', '/responders/me/profile', { token: accessToken });
  assert.deepEqual([read.status, read.body.message], [404, 'No business profile for this account']);
  // Type, email, address and position are missing, so there is not enough to register and the
  // answer stays 404.
  const partial = await patch(accessToken, { name: 'Half', imageUrls: [] });
  assert.equal(partial.status, 404);
});

test('the edit-profile screen changes some fields and the rest stay as registered', async () => {
  await api(server, 'POST', '/responders/register', {
    token: owner.accessToken,
    body: { ...RECORD, logoUrl: 'https://example.com/logo.png' },
  });
  // The name has spaces to trim, the phone is to be normalised to `+919810000000`, and the
  // repeated picture must collapse to one. Type, position and logo are left out on purpose: they
  // must come back as registered.
  const edited = await patch(owner.accessToken, {
    name: ' Ring Road Garage 24x7 ',
    email: 'night@ringroad.example.com',
    address: '4 Ring Road',
    phone: '98100 00000',
    description: 'Tyres and towing',
    imageUrls: ['https://example.com/a.jpg', 'https://example.com/a.jpg'],
  });
  assert.equal(edited.status, 200, edited.body.message);
  const read = (
    await api<Business>(server, 'GET', '/responders/me/profile', {
      token: owner.accessToken,
    })
  ).body.data!;
  assert.deepEqual(
    [
      read.name,
      read.type,
      read.latitude,
      read.logoUrl,
      read.phone,
      read.description,
      read.imageUrls,
    ],
    [
      'Ring Road Garage 24x7',
      'mechanic',
      28.57,
      'https://example.com/logo.png',
      '+919810000000',
      'Tyres and towing',
      ['https://example.com/a.jpg'],
    ],
  );
  // An empty text is stored as null, unlike a field left out, which keeps its value.
  const cleared = await patch(owner.accessToken, { logoUrl: '', description: '' });
  assert.deepEqual([cleared.body.data?.logoUrl, cleared.body.data?.description], [null, null]);
});

test('refuses positions off the globe and other bad values, changing nothing', async () => {
  // Each body has a single bad field, so the message matched belongs to that field. `'28.5'` fails
  // because numbers in text are not converted, and `' '` because it is trimmed before its length
  // is checked.
  const cases: Array<[Record<string, unknown>, RegExp]> = [
    [{ latitude: 90.5 }, /Latitude must be from -90 to 90/],
    [{ longitude: -181 }, /Longitude must be from -180 to 180/],
    [{ latitude: '28.5' }, /latitude/],
    [{ type: 'spaceport' }, /type/],
    [{ email: 'desk@garage' }, /email/],
    [{ name: ' ' }, /Business name is required/],
    [{ imageUrls: ['photo.jpg'] }, /imageUrls/],
  ];
  for (const [body, message] of cases) {
    const answer = await patch(owner.accessToken, body);
    assert.equal(answer.status, 400, JSON.stringify(body));
    assert.match(answer.body.message ?? '', message);
  }
  // The latitude is still the one registered two tests earlier, so the refused 90.5 never reached
  // the row.
  const read = await api<Business>(server, 'GET', '/responders/me/profile', {
    token: owner.accessToken,
  });
  assert.equal(read.body.data?.latitude, 28.57);
});

test('a whole record saved from the business screen creates the business', async () => {
  const { accessToken } = await signIn(server, 'newshop@example.com');
  // All six fields that registration needs are present, so the same PATCH that answered 404 above
  // now registers the business and then applies the change.
  const created = await patch(accessToken, { ...RECORD, name: 'New Shop', imageUrls: [] });
  assert.equal(created.status, 200, created.body.message);
  const read = await api<Business>(server, 'GET', '/responders/me/profile', { token: accessToken });
  assert.equal(read.body.data?.name, 'New Shop');
});
