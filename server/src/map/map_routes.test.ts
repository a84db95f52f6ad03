/*
 * Tests the safety map through the API against one shared server, filled in `before` with people,
 * alerts and businesses at known places. `ids` keeps the id of each, so a test can name exactly
 * which points it expects and in which order. For most kinds there is one entry that should show
 * and others that differ in a single respect, such as being far, closed or unreviewed. The tests
 * of the first group depend on their order, since they advance the clock and verify a business on
 * that shared server. The last group starts a server of its own, because it needs an empty
 * businesses table.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { distanceKm, type Position } from '../sos/geo.ts';
import { seedBusinesses } from './business_seed.ts';
import { MAX_MAP_BUSINESSES } from './safety_map.ts';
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
/**
 * Filled in `before`, so its values may be read only inside tests; while the `describe` bodies run
 * it is still empty.
 */
const ids: Record<string, string> = {};

const centre = PLACES.victim;
/** Query of the map screen around the centre; `radius` in km. */
const around = (radius: number | string = 10) =>
  `lat=${centre.latitude}&lng=${centre.longitude}&radius=${radius}`;

/**
 * Reads as `caller` unless given another session. The default is evaluated at each call, so it
 * finds the session that `before` has set by then.
 */
async function readMap(query: string, session: Session = caller) {
  return api<SafetyMap>(server, 'GET', `/map/safety?${query}`, { token: session.accessToken });
}

const ADMIN_TOKEN = 'map-test-admin-token';

/** A business as its owner registers it, verified by the administrators' review unless told not. */
async function registerBusiness(email: string, name: string, position: Position, verify = true) {
  const owner = await signIn(server, email);
  const answer = await api<Json>(server, 'POST', '/responders/register', {
    token: owner.accessToken,
    body: { name, type: 'pharmacy', email, address: '1 Test Road', ...position },
  });
  assert.equal(answer.status, 200, answer.body.message);
  const id = String(answer.body.data!.id);
  // Registration alone leaves a business unverified. The review is a separate request, authorised
  // by the admin token header instead of the owner's session.
  if (verify) {
    const reviewed = await server.fastify.inject({
      method: 'POST',
      url: `/api/v1/dev/businesses/${id}/verify`,
      headers: { 'x-admin-token': ADMIN_TOKEN },
    });
    assert.equal(reviewed.statusCode, 200, reviewed.body);
  }
  return id;
}

/** Where Kiran, who answers the caller's own SOS, stands. */
const ANSWERING_AT = { latitude: 28.6155, longitude: 77.2071 };

before(async () => {
  server = await startTestServer({ ADMIN_TOKEN });
  // The caller is a responder standing at the centre: their own position must not come back.
  caller = await responderAt(server, 'caller@example.com', centre);

  const near = await responderAt(server, 'near.helper@example.com', PLACES.near);
  // Gives this responder a name on record, so that its absence from the map proves something.
  await api(server, 'POST', '/auth/register/complete', {
    token: near.accessToken,
    body: { firstName: 'Asha', lastName: 'Rao' },
  });
  // Sets the capabilities that the map is later expected to return as this responder's only
  // metadata.
  await api(server, 'PUT', '/users/me/responder-mode', {
    token: near.accessToken,
    body: { active: true, capabilities: ['first_aid', 'vehicle_help'] },
  });
  ids.nearResponder = near.userId;
  ids.farResponder = (await responderAt(server, 'far.helper@example.com', PLACES.far)).userId;
  // Known position close by, but never in responder mode / switched it off.
  const bystander = await signIn(server, 'bystander@example.com');
  // Standing at the very centre, the bystander would head the list if responder mode were not
  // required.
  await api(server, 'PUT', '/users/me/location', { token: bystander.accessToken, body: centre });
  ids.bystander = bystander.userId;
  const resting = await responderAt(server, 'resting@example.com', PLACES.near);
  await api(server, 'PUT', '/users/me/responder-mode', {
    token: resting.accessToken,
    body: { active: false },
  });
  ids.resting = resting.userId;

  ids.openSos = (await raiseSos(server, await signIn(server, 'open@example.com'))).id;
  // This session is kept because the same user has to cancel the alert afterwards.
  const closer = await signIn(server, 'closed@example.com');
  ids.closedSos = (await raiseSos(server, closer)).id;
  await api(server, 'POST', `/sos/${ids.closedSos}/cancel`, {
    token: closer.accessToken,
    body: {},
  });
  // The other alerts are raised without a place and land at the centre, as the distance of 0
  // asserted below shows; this one is put far away.
  ids.farSos = (await raiseSos(server, await signIn(server, 'far.sos@example.com'), PLACES.far)).id;
  ids.ownSos = (await raiseSos(server, caller)).id;
  const answering = await responderAt(server, 'kiran@example.com', ANSWERING_AT);
  await api(server, 'POST', '/auth/register/complete', {
    token: answering.accessToken,
    body: { firstName: 'Kiran' },
  });
  // Answering the caller's SOS is what entitles the caller to see Kiran's name and exact position.
  // Without it he would appear roughly and unnamed like the others.
  const answer = await api(server, 'POST', `/sos/${ids.ownSos}/respond`, {
    token: answering.accessToken,
    body: { responseType: 'heading_there' },
  });
  assert.equal(answer.status, 200, answer.body.message);
  ids.answering = answering.userId;

  ids.nearBusiness = await registerBusiness('near.shop@example.com', 'Near Chemist', PLACES.near);
  ids.farBusiness = await registerBusiness('far.shop@example.com', 'Far Chemist', PLACES.far);
  // Placed at the centre but not reviewed: if the map ignored verification, this business would
  // come first in the list.
  ids.unreviewed = await registerBusiness('new.shop@example.com', 'New Chemist', centre, false);
});
after(() => server.close());

const kmBetween = (point: Point, position: Position) =>
  distanceKm({ latitude: point.lat, longitude: point.lng }, position);

describe('GET /map/safety', () => {
  test("answers the three layers around the caller's position, nearest first", async () => {
    const answer = await readMap(around());
    assert.equal(answer.status, 200);
    assert.equal(answer.body.success, true);
    const map = answer.body.data!;

    // Comparing the full list of ids checks order and omissions at once; an extra point fails as
    // surely as a missing one.
    assert.deepEqual(
      map.activeIncidents.map((point) => point.id),
      [ids.openSos],
      'closed, far and own SOS alerts are left out',
    );
    assert.deepEqual(
      map.nearbyResponders.map((point) => point.id),
      [ids.answering, ids.nearResponder],
      'far, off-duty, never-on and the caller are left out',
    );
    assert.deepEqual(
      map.verifiedBusinesses.map((point) => point.id),
      [ids.nearBusiness],
      'far and unreviewed businesses are left out',
    );

    const [sos] = map.activeIncidents;
    assert.deepEqual([sos!.lat, sos!.lng, sos!.distanceKm], [centre.latitude, centre.longitude, 0]);
    assert.equal(sos!.metadata.sosType, 'medical');
    const [answering, other] = map.nearbyResponders;
    // The responder answering the caller is shown as they are; any other only roughly, unnamed.
    assert.deepEqual(
      [answering!.lat, answering!.lng, answering!.metadata.name],
      [ANSWERING_AT.latitude, ANSWERING_AT.longitude, 'Kiran'],
    );
    // The exact comparison allows no further key, so a name or user id added to the metadata would
    // fail here.
    assert.deepEqual(other!.metadata, { capabilities: ['first_aid', 'vehicle_help'] });
    // The shown point must differ from the true one, yet stay within half a kilometre to be of
    // use.
    const offset = kmBetween(other!, PLACES.near);
    assert.ok(offset > 0 && offset < 0.5, `shown ${offset} km from where they are`);
    // The distance has to belong to the shown point, rounded to two decimals. One measured from
    // the true position would say more about it than the shifted point does.
    assert.equal(other!.distanceKm, Math.round(kmBetween(other!, centre) * 100) / 100);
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

  test('says nothing about who raised an SOS or who a responder helping others is', async () => {
    // Searches the whole answer as text, so field names such as `phone` and `userId` are caught as
    // well as values. Kiran and the shop's address are missing from the list because the caller
    // may see them.
    const text = JSON.stringify((await readMap(around())).body);
    for (const secret of [
      'open@example.com',
      'near.helper@example.com',
      'Asha',
      'phone',
      'userId',
    ]) {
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
      [ids.answering, ids.nearResponder, ids.farResponder],
    );
    assert.deepEqual(
      wide.verifiedBusinesses.map((point) => point.id),
      [ids.nearBusiness, ids.farBusiness],
    );
    // Uses the long parameter names for the same place and radius; the answer must match in full.
    const spelled = await readMap(
      `latitude=${centre.latitude}&longitude=${centre.longitude}&radiusKm=20`,
    );
    assert.deepEqual(spelled.body.data, wide);
    // Leaving out the radius must equal asking for 10 km.
    const defaulted = await readMap(`lat=${centre.latitude}&lng=${centre.longitude}`);
    assert.deepEqual(defaulted.body.data, (await readMap(around(10))).body.data);
  });

  test("SOS alerts and responders only around the caller's own fresh position; businesses around the asked place", async () => {
    const farQuery = `lat=${PLACES.far.latitude}&lng=${PLACES.far.longitude}&radius=5`;
    const layers = (map: SafetyMap) => [
      map.activeIncidents.map((point) => point.id),
      map.nearbyResponders.map((point) => point.id),
      map.verifiedBusinesses.map((point) => point.id),
    ];
    // This user has signed in but reported no position, which separates the place asked about from
    // the place where someone is.
    const traveller = await signIn(server, 'traveller@example.com');
    assert.equal((await readMap('', traveller)).status, 400, 'no place at all');
    assert.deepEqual(
      layers((await readMap(farQuery, traveller)).body.data!),
      [[], [], [ids.farBusiness]],
      'nobody around an asked place without a reported position',
    );

    // Standing at the centre and asking about the far place shows nothing of the far SOS or responder.
    await api(server, 'PUT', '/users/me/location', { token: traveller.accessToken, body: centre });
    // The query still names the far place. Incidents and responders must now come from around the
    // centre, while businesses keep following the query.
    const [incidents, responders, businesses] = layers(
      (await readMap(farQuery, traveller)).body.data!,
    );
    // Checks membership rather than the full list, since alerts hidden from `caller` as their own
    // may be visible to this user.
    assert.ok(incidents!.includes(ids.openSos!) && !incidents!.includes(ids.farSos!), 'incidents');
    assert.ok(
      responders!.includes(ids.nearResponder!) && !responders!.includes(ids.farResponder!),
      'responders',
    );
    assert.deepEqual(businesses, [ids.farBusiness]);
    // Asking about the far place must not overwrite the stored position, or a query would be
    // enough to look at people anywhere.
    const row = (await server.context.users.findById(traveller.userId))!;
    assert.deepEqual([row.last_latitude, row.last_longitude], [centre.latitude, centre.longitude]);
    assert.deepEqual(
      layers((await readMap('radius=10', traveller)).body.data!)[2],
      [ids.nearBusiness],
      'without a place, businesses too are around the own position',
    );

    // Moves the clock one millisecond past ten minutes, which makes the reported position too old.
    // The clock stays there for the tests that follow, which look only at businesses and refusals.
    await server.clock.advance(600_001);
    assert.deepEqual(
      layers((await readMap(around(), traveller)).body.data!).slice(0, 2),
      [[], []],
      'a stale position shows nobody',
    );
  });

  test('only the administrators verify a business', async () => {
    const review = (id: string, token?: string) =>
      server.fastify.inject({
        method: 'POST',
        url: `/api/v1/dev/businesses/${id}/verify`,
        headers: token ? { 'x-admin-token': token } : {},
      });
    const cases: Array<[string, string, string | undefined, number]> = [
      ['no admin token', ids.unreviewed!, undefined, 401],
      ['a wrong admin token', ids.unreviewed!, 'guess', 401],
      ['an unknown business', 'no-such-business', ADMIN_TOKEN, 404],
    ];
    // The first two cases name a real business with a missing or wrong token, the third a missing
    // business with the right token. This tells a 401 for the token from a 404 for the id.
    for (const [name, id, token, status] of cases) {
      assert.equal((await review(id, token)).statusCode, status, name);
    }
    const listed = async () =>
      (await readMap(around())).body.data!.verifiedBusinesses.some((b) => b.id === ids.unreviewed);
    // Confirms that the refused attempts above changed nothing, before the valid one is made.
    assert.equal(await listed(), false);
    // Leaves the business verified on the shared server. The earlier tests expect it to be hidden,
    // so they have to run before this one.
    assert.equal((await review(ids.unreviewed!, ADMIN_TOKEN)).statusCode, 200);
    assert.equal(await listed(), true);
  });

  test('refuses callers without a session and queries that do not fit', async () => {
    const anonymous = await server.fastify.inject({
      method: 'GET',
      url: `/api/v1/map/safety?${around()}`,
    });
    assert.equal(anonymous.statusCode, 401);
    // Covers a radius out of range or not numeric, half a place, a latitude above 90, and two
    // values that a plain `Number()` would let through: empty text becomes 0, and `0x1c` becomes
    // 28, a valid latitude.
    for (const query of [
      around(0),
      around(500),
      around('x'),
      `lat=${centre.latitude}`,
      `lat=95&lng=${centre.longitude}`,
      'lat=&lng=',
      `lat=0x1c&lng=${centre.longitude}`,
    ]) {
      const answer = await readMap(query);
      assert.equal(answer.status, 400, query);
      assert.equal(answer.body.success, false);
    }
  });
});

describe('GET /map/safety with more businesses around than one answer holds', () => {
  test('keeps the nearest, nearest first, and leaves out those beyond the radius', async () => {
    // Needs a fresh server, because `seedBusinesses` adds nothing to a table that already holds a
    // row.
    const crowded = await startTestServer();
    try {
      // Around a northern city, where a degree of longitude is half a degree of latitude wide;
      // spread to all four sides and filed farthest first.
      const place = { latitude: 59.9139, longitude: 10.7522 };
      // Length of one degree of latitude on a sphere of radius 6371 km, about 111.19 km. At this
      // latitude the cosine is about 0.501, so a degree of longitude is only some 55.7 km, and the
      // eastward offsets are divided by that.
      const kmPerDegree = (6371 * Math.PI) / 180;
      // Twenty shops more than one answer may hold, so the limit has to drop some of them.
      const businesses = Array.from({ length: MAX_MAP_BUSINESSES + 20 }, (_, i) => {
        // Each shop lies 40 metres farther out than the one before: shop 0 at 0.04 km, shop 49 at
        // 2 km. The index is therefore also the expected rank.
        const km = 0.04 * (i + 1);
        // Takes the directions in turn by the remainder: shop 0 north, 1 east, 2 south, 3 west,
        // then north again. A search that got one side or the width of a degree wrong would lose
        // shops there.
        const [north, east] = [
          [1, 0],
          [0, 1],
          [-1, 0],
          [0, -1],
        ][i % 4]!;
        return {
          name: `Shop ${i}`,
          type: 'pharmacy' as const,
          email: `shop${i}@example.com`,
          address: `${i} Long Road`,
          latitude: place.latitude + (north * km) / kmPerDegree,
          longitude:
            place.longitude +
            (east * km) / (kmPerDegree * Math.cos((place.latitude * Math.PI) / 180)),
        };
      });
      // Inserted farthest first, so an answer cut off in insertion order would keep the wrong
      // shops. The copy matters, as `reverse` works in place and `businesses` must stay nearest
      // first for the expectations below. Seeded rows are stored as verified and need no review.
      await seedBusinesses(crowded.db, crowded.clock, [...businesses].reverse());
      const caller = await signIn(crowded, 'crowded@example.com');
      const read = async (radius: number) => {
        const answer = await api<SafetyMap>(
          crowded,
          'GET',
          `/map/safety?lat=${place.latitude}&lng=${place.longitude}&radius=${radius}`,
          { token: caller.accessToken },
        );
        assert.equal(answer.status, 200, answer.body.message);
        return answer.body.data!.verifiedBusinesses.map((point) => point.metadata.name);
      };

      const nearest = businesses.slice(0, MAX_MAP_BUSINESSES).map((business) => business.name);
      // Here the limit does the cutting: the list must stop at the maximum and hold the nearest
      // shops in order.
      assert.deepEqual(await read(20), nearest);
      // Measured with `distanceKm` instead of taking the first 50, since shop 49 lies right at the
      // 2 km edge, where rounding decides.
      const within2Km = businesses
        .filter((business) => distanceKm(place, business) <= 2)
        .map((business) => business.name);
      // Makes sure the next check means something: the expected list is neither empty nor as long
      // as the limit, so the radius alone decides what is left out.
      assert.ok(within2Km.length > 0 && within2Km.length < MAX_MAP_BUSINESSES);
      assert.deepEqual(await read(2), within2Km);
    } finally {
      await crowded.close();
    }
  });
});
