/*
 * Drives the guardian ride endpoints over HTTP against one shared test server, from starting a
 * ride to reading its history. Time moves only when a test advances the server's clock, so stop
 * times and answer times are reached exactly and without waiting. Tests sign in fresh riders,
 * because a rider can have one running ride at a time and state left by one test would otherwise
 * block or alter another. The helpers below send the usual valid request, and a test passes just
 * the fields it wants changed. The last test starts a server of its own because it closes it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { distanceKm } from '../sos/geo.ts';
import { PLACES, raiseSos } from '../test/sos_helpers.ts';
import {
  api,
  signIn,
  type Session,
  startTestServer,
  type TestServer,
} from '../test/test_server.ts';

/**
 * The open record lets a test read any key of the answer as unknown. Only the two fields used most
 * are typed, which is why numbers are cast where they are calculated with.
 */
type Ride = Record<string, unknown> & { id: string; status: string };
type Upload = Ride & { alerts: Array<{ reason: string; message: string }> };

let server: TestServer;
let users = 0;
/**
 * The counter goes up before use, so each call signs in a different account on the shared server.
 */
const newUser = () => signIn(server, `rider${++users}@example.com`);
/**
 * Time between two position reports: eight of these make the 120 s after which a stop raises a
 * check.
 */
const TICK_MS = 15_000;
/**
 * A plain report at the place where startRide begins. Its speed of 30 km/h keeps it from starting
 * a stop, and as the position is unchanged it adds no distance unless a test overrides it.
 */
const moving = { ...PLACES.victim, accuracy: 5, altitude: 210, bearing: 90, speed: 30 };
/**
 * No single axis comes near 3 g, but together they give √(400 + 400 + 96.04) ≈ 29.93 m/s², just
 * over 3 × 9.80665 = 29.42. Lowering any of them slightly would stop the tests that rely on a
 * crash from getting their check.
 */
const crashPeak = { accelerometerX: 20, accelerometerY: 20, accelerometerZ: 9.8 };

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Fails at once with the server's message if the ride is refused, so callers can rely on getting a
 * ride. Overrides are spread last and replace the defaults.
 */
async function startRide(rider: Session, body: Record<string, unknown> = {}): Promise<Ride> {
  const answer = await api<Ride>(server, 'POST', '/guardian-ride/start', {
    token: rider.accessToken,
    body: { ...PLACES.victim, destinationAddress: 'India Gate', shareWithContacts: true, ...body },
  });
  assert.equal(answer.status, 200, answer.body.message);
  return answer.body.data!;
}

/**
 * Returns the whole answer without checking its status, because several tests expect a refusal
 * here.
 */
async function upload(rider: Session, rideId: string, body: Record<string, unknown> = {}) {
  return api<Upload>(server, 'PUT', `/guardian-ride/${rideId}/location`, {
    token: rider.accessToken,
    body: { ...moving, ...body },
  });
}

async function answerCheck(rider: Session, rideId: string, isOk: boolean) {
  return api<Ride>(server, 'POST', `/guardian-ride/${rideId}/safety-check`, {
    token: rider.accessToken,
    body: { isOk },
  });
}

/**
 * Having no active ride is a normal answer, status 200 with null data, so the status is checked in
 * both cases.
 */
async function activeRide(rider: Session): Promise<Ride | null> {
  const answer = await api<Ride | null>(server, 'GET', '/guardian-ride/active', {
    token: rider.accessToken,
  });
  assert.equal(answer.status, 200);
  return answer.body.data!;
}

/**
 * Missing data and null both come back as null, so tests can compare with null to say that no SOS
 * is open.
 */
async function activeSos(rider: Session) {
  const answer = await api<Record<string, unknown> | null>(server, 'GET', '/sos/active', {
    token: rider.accessToken,
  });
  return answer.body.data ?? null;
}

/** A ride put into a safety check by a crash peak. */
async function rideInCheck(rider: Session): Promise<Ride> {
  // The check starts on the very first upload, since a crash peak needs no earlier reports. The
  // answer time therefore runs from the current clock time, and callers can advance by exact
  // amounts.
  const ride = await startRide(rider);
  const answer = await upload(rider, ride.id, crashPeak);
  assert.equal(answer.body.data!.status, 'safety_check');
  return answer.body.data!;
}

describe('starting a ride', () => {
  test('the answer is the ride record, with the destination under the keys the screen reads', async () => {
    const rider = await newUser();
    const ride = await startRide(rider, {
      destinationLatitude: 28.6129,
      destinationLongitude: 77.2295,
      accuracy: 8,
    });
    assert.deepEqual(
      [ride.status, ride.destinationAddress, ride.destinationLat, ride.destinationLng],
      ['active', 'India Gate', 28.6129, 77.2295],
    );
    assert.deepEqual([ride.totalDistanceKm, ride.currentSpeedKmh, ride.endedAt], [0, 0, null]);
    assert.equal(ride.startedAt, new Date(server.clock.now()).toISOString());
    // A present reason that is not a text breaks the app's ride check, so none means no key at all.
    assert.equal('currentAlertReason' in ride, false);
    // Comparing the whole record works because the clock has not moved: totalDurationSeconds is
    // calculated at read time and is still 0 in both answers.
    assert.deepEqual(await activeRide(rider), ride);
  });

  test('without a chosen destination the position keys are left out and the typed text kept', async () => {
    const rider = await newUser();
    const ride = await startRide(rider, { destinationAddress: 'somewhere near Lodhi' });
    assert.equal(ride.destinationAddress, 'somewhere near Lodhi');
    // Looks for the keys themselves, since a key holding null would also fail the app's reading of
    // "no destination".
    assert.equal('destinationLat' in ride || 'destinationLng' in ride, false);
  });

  test('a second ride is refused while one runs, naming it; after the end a new one starts', async () => {
    const rider = await newUser();
    const first = await startRide(rider);
    const second = await api(server, 'POST', '/guardian-ride/start', {
      token: rider.accessToken,
      body: { ...PLACES.near, destinationAddress: '', shareWithContacts: false },
    });
    assert.equal(second.status, 409);
    assert.equal(second.body.success, false);
    assert.equal(second.body.message, 'You already have an active guardian ride');
    // The same id comes under both keys, and the client can use it to open the ride that is in the
    // way.
    assert.deepEqual(second.body.data, { rideId: first.id, activeRideId: first.id });

    await api(server, 'POST', `/guardian-ride/${first.id}/end`, { token: rider.accessToken });
    const third = await startRide(rider);
    assert.notEqual(third.id, first.id);
  });

  test('bodies that do not fit are refused with the fields named', async () => {
    const rider = await newUser();
    // Each override is spread over a valid body, so one thing is wrong at a time; undefined
    // replaces the good latitude. For half a destination the message names destinationLongitude,
    // the field that the schema's pair rule points at.
    const cases: Array<[string, Record<string, unknown>, RegExp]> = [
      ['no position', { latitude: undefined }, /latitude/],
      ['half a destination', { destinationLatitude: 28.6 }, /destinationLongitude/],
      ['latitude out of range', { latitude: 91 }, /latitude/],
    ];
    for (const [name, body, field] of cases) {
      const answer = await api(server, 'POST', '/guardian-ride/start', {
        token: rider.accessToken,
        body: { ...PLACES.victim, destinationAddress: 'x', ...body },
      });
      assert.equal(answer.status, 400, name);
      assert.match(answer.body.message!, field, name);
    }
    // Shows that a refused body left no ride behind, not just that the status was 400.
    assert.equal(await activeRide(rider), null);
  });
});

describe('position reports', () => {
  test('distance adds up along the reports and the speed is the last one sent', async () => {
    const rider = await newUser();
    const ride = await startRide(rider);
    await server.clock.advance(TICK_MS);
    const first = await upload(rider, ride.id, { ...PLACES.near, speed: 42 });
    assert.equal(first.status, 200, first.body.message);
    assert.deepEqual(first.body.data!.alerts, []);
    await server.clock.advance(TICK_MS);
    const second = await upload(rider, ride.id, {
      ...PLACES.far,
      speed: 36.4,
      ...{ accelerometerX: 0.1, accelerometerY: 0.2, accelerometerZ: 9.7 },
    });
    // The path is summed leg by leg from the start position, so the first report already counts
    // the way from the start to itself. A straight line from start to end would give a different
    // total.
    const expected = distanceKm(PLACES.victim, PLACES.near) + distanceKm(PLACES.near, PLACES.far);
    const data = second.body.data!;
    // The tolerance of 0.01 km leaves room for the rounding of the distance in the answer.
    assert.ok(
      Math.abs((data.totalDistanceKm as number) - expected) < 0.01,
      `${data.totalDistanceKm}`,
    );
    assert.deepEqual([data.currentSpeedKmh, data.status, data.alerts], [36.4, 'active', []]);
    // Reads the ride again to prove the total was stored and not merely calculated for the
    // upload's answer.
    assert.deepEqual((await activeRide(rider))!.totalDistanceKm, data.totalDistanceKm);

    const stored = await server.db.all(
      'SELECT latitude, speed_kmh, accelerometer_z FROM guardian_ride_locations WHERE ride_id = ? ORDER BY id',
      [ride.id],
    );
    // The start position is not among the stored reports. A report without accelerometer values is
    // kept with null, not 0, so it cannot be taken for a measurement.
    assert.deepEqual(stored, [
      { latitude: PLACES.near.latitude, speed_kmh: 42, accelerometer_z: null },
      { latitude: PLACES.far.latitude, speed_kmh: 36.4, accelerometer_z: 9.7 },
    ]);
  });

  test('without a usable speed the speed comes from the distance since the last report', async () => {
    const rider = await newUser();
    const ride = await startRide(rider);
    await server.clock.advance(60_000);
    const answer = await upload(rider, ride.id, { ...PLACES.near, speed: -1 });
    // The rider covers this distance in one minute, so times 60 gives km/h. The negative speed
    // passes the schema and is replaced by this value, and the 0.1 tolerance covers rounding to
    // one decimal.
    const kmh = distanceKm(PLACES.victim, PLACES.near) * 60;
    assert.ok(Math.abs((answer.body.data!.currentSpeedKmh as number) - kmh) < 0.1);
  });

  test('refusals: half an accelerometer reading, another rider, an unknown ride, no sign-in', async () => {
    const rider = await newUser();
    const other = await newUser();
    const ride = await startRide(rider);
    const half = await upload(rider, ride.id, { accelerometerX: 1 });
    assert.equal(half.status, 400);
    assert.match(half.body.message!, /accelerometerX/);
    // A ride that exists but belongs to someone else gives 403, while an id that does not exist
    // gives 404.
    assert.equal((await upload(other, ride.id)).status, 403);
    assert.equal((await upload(rider, 'no-such-ride')).status, 404);
    const anonymous = await api(server, 'PUT', `/guardian-ride/${ride.id}/location`, {
      body: moving,
    });
    assert.equal(anonymous.status, 401);
  });
});

describe('low battery during a ride', () => {
  test('a report with the battery level shows it on the ride; a level out of range is refused', async () => {
    const rider = await newUser();
    const ride = await startRide(rider);
    assert.equal((await activeRide(rider))?.batteryLevel, null);
    // The valid level goes first, so the final read can show that the two refused reports did not
    // overwrite it.
    for (const [batteryLevel, status] of [
      [5, 200],
      [101, 400],
      [-1, 400],
    ] as const) {
      const answer = await upload(rider, ride.id as string, { batteryLevel });
      assert.equal(answer.status, status, String(batteryLevel));
    }
    assert.equal((await activeRide(rider))?.batteryLevel, 5);
  });
});

describe('safety checks', () => {
  test('a long stop asks once the slow reports have lasted the stop time, and a move resets it', async () => {
    const rider = await newUser();
    const ride = await startRide(rider);
    // Speeds are sent in km/h, so this is about 0.14 m/s: slow without being exactly zero, as a
    // phone lying still may report.
    const stopped = { speed: 0.5 };
    // 0 s, 15 s ... 105 s of standing still: not yet.
    for (let tick = 0; tick < 8; tick++) {
      const answer = await upload(rider, ride.id, stopped);
      assert.deepEqual(answer.body.data!.alerts, [], `tick ${tick}`);
      // Advancing after the upload leaves the clock at 120 s when the loop ends. One more slow
      // report at that moment would raise the check, so the moving report that follows is what
      // prevents it.
      await server.clock.advance(TICK_MS);
    }
    // Moving once starts the count again.
    await upload(rider, ride.id, { speed: 20 });
    // The stop counts from the first slow report: the ninth, 120 s after it, asks.
    for (let tick = 0; tick < 9; tick++) {
      await server.clock.advance(TICK_MS);
      const answer = await upload(rider, ride.id, stopped);
      const reasons = answer.body.data!.alerts.map((alert) => alert.reason);
      assert.deepEqual(
        reasons,
        tick < 8 ? [] : ['prolonged_stoppage'],
        `after the move, tick ${tick}`,
      );
    }
    const now = await activeRide(rider);
    assert.deepEqual(
      [now!.status, now!.currentAlertReason],
      ['safety_check', 'prolonged_stoppage'],
    );

    // Until answered, every report repeats the alert, so the phone keeps its prompt up.
    await server.clock.advance(TICK_MS);
    // The rider is moving again here, yet the alert stays: once a check is open, only an answer or
    // the end of the ride closes it. detectedAt keeps the time the check began, one tick ago, and
    // not the time of this repeat.
    const again = await upload(rider, ride.id, { speed: 25 });
    assert.deepEqual(again.body.data!.alerts, [
      {
        reason: 'prolonged_stoppage',
        message: "You've been stopped for a while. Are you OK?",
        detectedAt: new Date(server.clock.now() - TICK_MS).toISOString(),
      },
    ]);
  });

  test('a sharp acceleration peak is a possible crash', async () => {
    const rider = await newUser();
    const ride = await startRide(rider);
    // Ordinary riding: these axes give about 10.05 m/s², little more than gravity alone, and must
    // not raise a check.
    const calm = await upload(rider, ride.id, {
      accelerometerX: 2,
      accelerometerY: 1,
      accelerometerZ: 9.8,
    });
    assert.deepEqual(calm.body.data!.alerts, []);
    const peak = await upload(rider, ride.id, crashPeak);
    assert.deepEqual(
      peak.body.data!.alerts.map((alert) => alert.reason),
      ['possible_crash'],
    );
    assert.deepEqual(
      [peak.body.data!.status, peak.body.data!.currentAlertReason],
      ['safety_check', 'possible_crash'],
    );
  });

  test('"I\'m OK" continues the ride: active again, no reason, no SOS when the time runs out', async () => {
    const rider = await newUser();
    const ride = await rideInCheck(rider);
    const answer = await answerCheck(rider, ride.id, true);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.data!.status, 'active');
    assert.equal('currentAlertReason' in answer.body.data!, false);

    // Five minutes is well past the one-minute answer time, so a timer left running after the
    // answer would have raised an SOS by now.
    await server.clock.advance(5 * 60_000);
    assert.equal(await activeSos(rider), null);
    assert.equal((await activeRide(rider))!.status, 'active');
    assert.deepEqual((await upload(rider, ride.id)).body.data!.alerts, []);
    // A second "I'm OK" (the notification's button after the screen's) changes nothing.
    assert.equal((await answerCheck(rider, ride.id, true)).body.data!.status, 'active');
  });

  test('"I Need Help" raises an SOS where the rider last was and ends the ride as emergency', async () => {
    const rider = await newUser();
    const ride = await startRide(rider);
    // The crash is reported from a different place than the start, so the coordinates checked
    // below prove that the SOS uses the last reported position.
    await upload(rider, ride.id, { ...PLACES.near, ...crashPeak });
    const answer = await answerCheck(rider, ride.id, false);
    assert.equal(answer.status, 200);
    const sos = await activeSos(rider);
    assert.ok(sos);
    assert.deepEqual(
      [sos.type, sos.trigger, sos.latitude, sos.longitude],
      ['accident', 'auto_crash', PLACES.near.latitude, PLACES.near.longitude],
    );
    // The ride keeps the id of the SOS it led to, which is how the app gets from one to the other.
    assert.deepEqual([answer.body.data!.status, answer.body.data!.sosId], ['emergency', sos.id]);
    assert.equal(await activeRide(rider), null);
    // The emergency ended the ride, so a report still on its way from the phone is refused with
    // 409 and cannot revive it.
    const late = await upload(rider, ride.id);
    assert.equal(late.status, 409);
  });

  test('an unanswered check raises an SOS when the answer time is over, not before', async () => {
    const rider = await newUser();
    await rideInCheck(rider);
    // One millisecond short of the 60,000 ms answer time. The single millisecond added below makes
    // the timer fire, which pins the limit exactly.
    await server.clock.advance(59_999);
    assert.equal(await activeSos(rider), null);
    assert.equal((await activeRide(rider))!.status, 'safety_check');
    await server.clock.advance(1);
    const sos = await activeSos(rider);
    assert.ok(sos);
    assert.match(String(sos.description), /no answer/);
    assert.equal(await activeRide(rider), null);
  });

  test('a ride with stoppage alerts off never asks about a stop, nor raises an SOS for one', async () => {
    const rider = await newUser();
    const ride = await startRide(rider, { stoppageAlerts: false, routeDeviation: true });
    assert.deepEqual([ride.stoppageAlerts, ride.routeDeviation], [false, true]);
    // Twenty reports 15 s apart span 285 s of standing still, more than twice the stop time, so
    // the silence comes from the rider's setting and not from too short a stop.
    for (let tick = 0; tick < 20; tick++) {
      const answer = await upload(rider, ride.id, { speed: 0 });
      assert.deepEqual(answer.body.data!.alerts, [], `tick ${tick}`);
      await server.clock.advance(TICK_MS);
    }
    // Waits past the answer time as well, in case a check had been started without being shown in
    // the alerts.
    await server.clock.advance(5 * 60_000);
    assert.equal(await activeSos(rider), null);
    assert.equal((await activeRide(rider))!.status, 'active');
    // A crash is still watched for.
    const crash = await upload(rider, ride.id, { speed: 0, ...crashPeak });
    assert.deepEqual(
      crash.body.data!.alerts.map((alert) => alert.reason),
      ['possible_crash'],
    );
  });

  test('a ride the backend ended says so on every call, and its read tells how', async () => {
    const rider = await newUser();
    const ride = await rideInCheck(rider);
    // Letting the answer time run out makes the server end the ride by itself, so the phone learns
    // of it from its next call.
    await server.clock.advance(60_000);
    const sos = await activeSos(rider);
    assert.ok(sos);
    // Kept as functions so that each request is sent when the loop reaches it, one after the
    // other.
    const calls = [
      () => upload(rider, ride.id),
      () => answerCheck(rider, ride.id, true),
      () => api(server, 'POST', `/guardian-ride/${ride.id}/end`, { token: rider.accessToken }),
    ];
    for (const call of calls) {
      const answer = await call();
      assert.equal(answer.status, 409);
      assert.equal(answer.body.message, 'This ride has already ended');
      // The refusal carries how the ride ended and the SOS id, so the app can move on to the SOS
      // without another request.
      assert.deepEqual(answer.body.data, { status: 'emergency', sosId: sos.id });
    }
    // Reading stays possible after the end, unlike the calls above that would change the ride, but
    // still just for its owner.
    const read = await api<Ride>(server, 'GET', `/guardian-ride/${ride.id}`, {
      token: rider.accessToken,
    });
    assert.deepEqual(
      [read.status, read.body.data!.status, read.body.data!.sosId],
      [200, 'emergency', sos.id],
    );
    const stranger = await newUser();
    const refused = await api(server, 'GET', `/guardian-ride/${ride.id}`, {
      token: stranger.accessToken,
    });
    assert.equal(refused.status, 403);
  });

  test('a rider who already has an open SOS gets that one linked, not a refusal', async () => {
    const rider = await newUser();
    // The SOS is raised before the ride starts. Asking for help must then succeed and link this
    // id, because a refusal would leave the rider in the check.
    const open = await raiseSos(server, rider);
    const ride = await rideInCheck(rider);
    const answer = await answerCheck(rider, ride.id, false);
    assert.equal(answer.status, 200, answer.body.message);
    assert.deepEqual([answer.body.data!.status, answer.body.data!.sosId], ['emergency', open.id]);
  });
});

describe('ending and history', () => {
  test('ending completes the ride, stops its safety check and cannot be done twice', async () => {
    const rider = await newUser();
    const ride = await rideInCheck(rider);
    const end = await api<Ride>(server, 'POST', `/guardian-ride/${ride.id}/end`, {
      token: rider.accessToken,
    });
    assert.equal(end.status, 200);
    assert.deepEqual(
      [end.body.data!.status, end.body.data!.completedAt],
      ['completed', new Date(server.clock.now()).toISOString()],
    );
    // Past the answer time with no SOS: ending the ride also cancelled the timer of its open
    // check.
    await server.clock.advance(5 * 60_000);
    assert.equal(await activeSos(rider), null);
    assert.equal(await activeRide(rider), null);
    const again = await api(server, 'POST', `/guardian-ride/${ride.id}/end`, {
      token: rider.accessToken,
    });
    assert.equal(again.status, 409);
    assert.equal((await answerCheck(rider, ride.id, true)).status, 409);
  });

  test('history lists the rider\'s own rides, newest first, a page of "limit" at a time', async () => {
    const rider = await newUser();
    const other = await newUser();
    // Another rider's ride, which would make the total 4 instead of 3 if history were not limited
    // to the caller.
    await startRide(other);
    const ids: string[] = [];
    for (let n = 0; n < 3; n++) {
      const ride = await startRide(rider);
      ids.push(ride.id);
      // The clock moves while the ride is running, which gives each ride a length of 90 s and a
      // different start time to sort by. Each ride must end before the next can start.
      await server.clock.advance(90_000);
      await api(server, 'POST', `/guardian-ride/${ride.id}/end`, { token: rider.accessToken });
    }
    const page = await api<{ rides: Ride[]; total: number; hasMore: boolean }>(
      server,
      'GET',
      '/guardian-ride/history?page=1&limit=2',
      { token: rider.accessToken },
    );
    assert.equal(page.status, 200);
    const data = page.body.data!;
    assert.deepEqual(
      data.rides.map((ride) => ride.id),
      [ids[2], ids[1]],
    );
    // The total counts all three rides, not the two on this page, and hasMore is true because one
    // is left for page 2.
    assert.deepEqual([data.total, data.hasMore], [3, true]);
    assert.deepEqual(
      [data.rides[0]!.status, data.rides[0]!.totalDurationSeconds],
      ['completed', 90],
    );
    // A limit below 1 is refused, not raised to the nearest allowed value.
    const bad = await api(server, 'GET', '/guardian-ride/history?limit=0', {
      token: rider.accessToken,
    });
    assert.equal(bad.status, 400);
  });
});

test('closing the server stops pending safety checks', async () => {
  // A separate server, because closing the shared one would break the tests that use it.
  const own = await startTestServer();
  const rider = await signIn(own, 'closing@example.com');
  const start = await api<Ride>(own, 'POST', '/guardian-ride/start', {
    token: rider.accessToken,
    body: { ...PLACES.victim, destinationAddress: '' },
  });
  await api(own, 'PUT', `/guardian-ride/${start.body.data!.id}/location`, {
    token: rider.accessToken,
    body: { ...moving, ...crashPeak },
  });
  // Makes sure a check really is waiting, as the zeros after closing would prove nothing without
  // it.
  assert.equal(own.context.rides.pendingChecks, 1);
  await own.close();
  assert.equal(own.context.rides.pendingChecks, 0);
  // The ride service having forgotten its timers is not enough: the clock must hold no task
  // either, or one could still fire after the database is closed.
  assert.equal(own.clock.pendingTasks, 0);
});
