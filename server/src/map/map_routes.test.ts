import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Position } from '../sos/geo.ts';
import { PLACES, raiseSos, responderAt } from '../test/sos_helpers.ts';
import {
  api,
  signIn,
  startTestServer,
  type Session,
  type TestServer,
} from '../test/test_server.ts';

type Json = Record<string, unknown>;
interface Point {
  id: string;
  lat: number;
  lng: number;
  distanceKm: number;
  metadata: Json;
}
interface SafetyMap {
  activeIncidents: Point[];
  nearbyResponders: Point[];
  verifiedBusinesses: Point[];
}

let server: TestServer;
let caller: Session;
const ids: Record<string, string> = {};

const centre = PLACES.victim;
/** Query of the map screen around the centre; `radius` in km. */
const around = (radius: number | string = 10) =>
  `lat=${centre.latitude}&lng=${centre.longitude}&radius=${radius}`;

async function readMap(query: string, session: Session = caller) {
  return api<SafetyMap>(server, 'GET', `/map/safety?${query}`, { token: session.accessToken });
}

async function registerBusiness(email: string, name: string, position: Position) {
  const owner = await signIn(server, email);
  const answer = await api<Json>(server, 'POST', '/responders/register', {
    token: owner.accessToken,
    body: { name, type: 'pharmacy', email, address: '1 Test Road', ...position },
  });
  assert.equal(answer.status, 200, answer.body.message);
  return String(answer.body.data!.id);
}

before(async () => {
  server = await startTestServer();
  // The caller is a responder standing at the centre: their own position must not come back.
  caller = await responderAt(server, 'caller@example.com', centre);

  const near = await responderAt(server, 'near.helper@example.com', PLACES.near);
  await api(server, 'POST', '/auth/register/complete', {
    token: near.accessToken,
    body: { firstName: 'Asha', lastName: 'Rao' },
  });
  await api(server, 'PUT', '/users/me/responder-mode', {
    token: near.accessToken,
    body: { active: true, capabilities: ['first_aid', 'vehicle_help'] },
  });
  ids.nearResponder = near.userId;
  ids.farResponder = (await responderAt(server, 'far.helper@example.com', PLACES.far)).userId;
  // Known position close by, but never in responder mode / switched it off.
  const bystander = await signIn(server, 'bystander@example.com');
  await api(server, 'PUT', '/users/me/location', { token: bystander.accessToken, body: centre });
  ids.bystander = bystander.userId;
  const resting = await responderAt(server, 'resting@example.com', PLACES.near);
  await api(server, 'PUT', '/users/me/responder-mode', {
    token: resting.accessToken,
    body: { active: false },
  });
  ids.resting = resting.userId;

  ids.openSos = (await raiseSos(server, await signIn(server, 'open@example.com'))).id;
  const closer = await signIn(server, 'closed@example.com');
  ids.closedSos = (await raiseSos(server, closer)).id;
  await api(server, 'POST', `/sos/${ids.closedSos}/cancel`, {
    token: closer.accessToken,
    body: {},
  });
  ids.farSos = (await raiseSos(server, await signIn(server, 'far.sos@example.com'), PLACES.far)).id;
  ids.ownSos = (await raiseSos(server, caller)).id;

  ids.nearBusiness = await registerBusiness('near.shop@example.com', 'Near Chemist', PLACES.near);
  ids.farBusiness = await registerBusiness('far.shop@example.com', 'Far Chemist', PLACES.far);
});
after(() => server.close());

describe('GET /map/safety', () => {
  test('answers the three layers within the radius, nearest first', async () => {
    const answer = await readMap(around());
    assert.equal(answer.status, 200);
    assert.equal(answer.body.success, true);
    const map = answer.body.data!;

    assert.deepEqual(
      map.activeIncidents.map((point) => point.id),
      [ids.openSos],
      'closed, far and own SOS alerts are left out',
    );
    assert.deepEqual(
      map.nearbyResponders.map((point) => point.id),
      [ids.nearResponder],
      'far, off-duty, never-on and the caller are left out',
    );
    assert.deepEqual(
      map.verifiedBusinesses.map((point) => point.id),
      [ids.nearBusiness],
    );

    const [sos] = map.activeIncidents;
    assert.deepEqual([sos!.lat, sos!.lng, sos!.distanceKm], [centre.latitude, centre.longitude, 0]);
    assert.equal(sos!.metadata.sosType, 'medical');
    const [responder] = map.nearbyResponders;
    assert.deepEqual(
      [responder!.lat, responder!.lng, responder!.metadata],
      [
        PLACES.near.latitude,
        PLACES.near.longitude,
        { name: 'Asha Rao', capabilities: ['first_aid', 'vehicle_help'] },
      ],
    );
    const [business] = map.verifiedBusinesses;
    assert.deepEqual(
      [
        business!.metadata.name,
        business!.metadata.type,
        business!.metadata.email,
        business!.metadata.address,
      ],
      ['Near Chemist', 'pharmacy', 'near.shop@example.com', '1 Test Road'],
    );
  });

  test('says nothing about who raised an SOS or how to reach a responder', async () => {
    const text = JSON.stringify((await readMap(around())).body);
    for (const secret of ['open@example.com', 'near.helper@example.com', 'phone', 'userId']) {
      assert.ok(!text.includes(secret), secret);
    }
  });

  test('a wider radius takes in the far points; both query spellings give the same answer', async () => {
    const wide = (await readMap(around(20))).body.data!;
    assert.deepEqual(
      wide.activeIncidents.map((point) => point.id),
      [ids.openSos, ids.farSos],
    );
    assert.deepEqual(
      wide.nearbyResponders.map((point) => point.id),
      [ids.nearResponder, ids.farResponder],
    );
    assert.deepEqual(
      wide.verifiedBusinesses.map((point) => point.id),
      [ids.nearBusiness, ids.farBusiness],
    );
    const spelled = await readMap(
      `latitude=${centre.latitude}&longitude=${centre.longitude}&radiusKm=20`,
    );
    assert.deepEqual(spelled.body.data, wide);
    const defaulted = await readMap(`lat=${centre.latitude}&lng=${centre.longitude}`);
    assert.deepEqual(defaulted.body.data, (await readMap(around(10))).body.data);
  });

  test('without a position it uses the last known one, and does not store an asked-for one', async () => {
    const traveller = await signIn(server, 'traveller@example.com');
    const none = await readMap('', traveller);
    assert.equal(none.status, 400);

    // Asking about the far place (as the screens do with their default place) does not move the user.
    await api(server, 'PUT', '/users/me/location', { token: traveller.accessToken, body: centre });
    await readMap(`lat=${PLACES.far.latitude}&lng=${PLACES.far.longitude}`, traveller);
    const fromLastKnown = await readMap('radius=10', traveller);
    assert.equal(fromLastKnown.status, 200);
    assert.deepEqual(
      fromLastKnown.body.data!.verifiedBusinesses.map((point) => point.id),
      [ids.nearBusiness],
    );
  });

  test('refuses callers without a session and queries that do not fit', async () => {
    const anonymous = await server.fastify.inject({
      method: 'GET',
      url: `/api/v1/map/safety?${around()}`,
    });
    assert.equal(anonymous.statusCode, 401);
    for (const query of [
      around(0),
      around(500),
      around('x'),
      `lat=${centre.latitude}`,
      `lat=95&lng=${centre.longitude}`,
    ]) {
      const answer = await readMap(query);
      assert.equal(answer.status, 400, query);
      assert.equal(answer.body.success, false);
    }
  });
});
