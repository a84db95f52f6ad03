/*
 * Tests GuardianRideApi through a real REST client talking to a local HTTP backend, so paths,
 * headers, bodies and the unwrapping of answers are checked together. Each test fixes one reply,
 * makes a call, then looks at the result or at the recorded requests. The last group covers
 * getActiveRide, which turns failures into null plus a log line where the other calls let them
 * through.
 */
import { GuardianRideApi } from '@/features/guardian_ride/data/guardian_ride_api';
import {
  answering,
  clientOverLocalBackend,
  failureOf,
  type Reply,
} from '@/test/local_http_backend';
import { captureLogs } from '@/test/log_capture';

const backendWith = clientOverLocalBackend();

// The REST client's error lines stay off the console.
beforeEach(() => {
  // The captured lines are not needed here; the getActiveRide tests capture again and keep them.
  captureLogs();
});

/**
 * Gives a fresh API whose backend answers with the given reply, along with the backend's own
 * handles such as requests and close.
 */
async function apiAnswering(reply: Reply) {
  // This token is what the start test expects back as "Bearer tok".
  const backend = await backendWith(answering(reply), { access_token: 'tok' });
  return { ...backend, api: new GuardianRideApi(backend.client) };
}

/**
 * The usual envelope, with the payload under data; tests of other shapes write their reply out in
 * full.
 */
const ok = (data: unknown): Reply => ({ status: 200, body: { success: true, data } });
const RIDE = { id: 'r1', status: 'active' };
const REPORT = { latitude: 1, longitude: 2, accuracy: 3, altitude: 4, bearing: 5, speed: 36 };

describe('GuardianRideApi requests', () => {
  it('starts with every known value, in order', async () => {
    const { api, requests } = await apiAnswering(ok(RIDE));
    const ride = await api.startRide({
      latitude: 28.6,
      longitude: 77.2,
      accuracy: 12,
      destinationLatitude: 28.7,
      destinationLongitude: 77.3,
      destinationAddress: 'Connaught Place',
      shareWithContacts: true,
    });
    expect(ride).toEqual(RIDE);
    expect(requests[0]).toMatchObject({ method: 'POST', path: '/guardian-ride/start' });
    expect(requests[0].headers.authorization).toBe('Bearer tok');
    // Compared as entries because toEqual on two objects ignores key order, and the order is part
    // of what is tested here.
    expect(Object.entries(requests[0].body as object)).toEqual([
      ['latitude', 28.6],
      ['longitude', 77.2],
      ['accuracy', 12],
      ['destinationLatitude', 28.7],
      ['destinationLongitude', 77.3],
      ['destinationAddress', 'Connaught Place'],
      ['shareWithContacts', true],
    ]);
  });

  it('leaves out an unknown accuracy and destination but keeps the typed address', async () => {
    const { api, requests } = await apiAnswering(ok(RIDE));
    await api.startRide({
      latitude: 28.6,
      longitude: 77.2,
      accuracy: null,
      destinationAddress: 'home',
      shareWithContacts: false,
    });
    // An accuracy of null has to be missing from the body: toEqual would fail if it were sent as
    // null.
    expect(requests[0].body).toEqual({
      latitude: 28.6,
      longitude: 77.2,
      destinationAddress: 'home',
      shareWithContacts: false,
    });
  });

  // Each row holds a label, the call, and the method, path and body expected. In the slash row the
  // id is encoded to "a%2F..%2Fb", so it stays one path segment and cannot lead to another route;
  // the dots need no encoding.
  it.each<[string, (api: GuardianRideApi) => Promise<unknown>, string, string, unknown]>([
    [
      'updateLocation',
      (api) => api.updateLocation('r1', REPORT),
      'PUT',
      '/guardian-ride/r1/location',
      REPORT,
    ],
    [
      'respondToSafetyCheck',
      (api) => api.respondToSafetyCheck(false, 'r1'),
      'POST',
      '/guardian-ride/r1/safety-check',
      { isOk: false },
    ],
    ['endRide', (api) => api.endRide('r1'), 'POST', '/guardian-ride/r1/end', null],
    [
      'a ride id with a slash',
      (api) => api.endRide('a/../b'),
      'POST',
      '/guardian-ride/a%2F..%2Fb/end',
      null,
    ],
  ])('%s sends %s %s', async (_label, call, method, path, body) => {
    const { api, requests } = await apiAnswering(ok(RIDE));
    await expect(call(api)).resolves.toEqual(RIDE);
    // Guards against a call being sent twice or bringing along an extra request.
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method, path, body });
  });
});

describe('GuardianRideApi answers', () => {
  // Replies with and without an envelope give the same ride, while a missing or null payload
  // becomes an empty object instead of an error.
  it.each<[string, Reply, unknown]>([
    ['an enveloped ride', ok(RIDE), RIDE],
    ['"data" without "success"', { status: 200, body: { data: RIDE } }, RIDE],
    ['a bare ride', { status: 200, body: RIDE }, RIDE],
    ['a null payload', ok(null), {}],
    ['an empty body', { status: 200 }, {}],
    ['a 204 without content', { status: 204 }, {}],
  ])('unwraps %s', async (_label, reply, expected) => {
    const { api } = await apiAnswering(reply);
    await expect(api.respondToSafetyCheck(true, 'r1')).resolves.toEqual(expected);
  });

  it('unwraps "data" even when "success" is false', async () => {
    // The HTTP status is 200, so the success flag alone does not make the call fail.
    const { api } = await apiAnswering({ status: 200, body: { success: false, data: RIDE } });
    await expect(api.endRide('r1')).resolves.toEqual(RIDE);
  });

  it.each<[string, Reply]>([
    ['a list payload', ok([RIDE])],
    ['a text payload', ok('done')],
  ])('fails on %s', async (_label, reply) => {
    const { api } = await apiAnswering(reply);
    // Matching the string form pins the "Exception: " prefix as well as the start of the message.
    expect(String(await failureOf(api.endRide('r1')))).toMatch(/^Exception: Unexpected ride/);
  });

  it('passes the REST failure on unchanged', async () => {
    const { api } = await apiAnswering({
      status: 409,
      body: { success: false, message: 'Ride already active' },
    });
    const failure = await failureOf(
      api.startRide({ latitude: 1, longitude: 2, destinationAddress: '', shareWithContacts: true }),
    );
    // Status and body must survive, so that a caller can tell a 409 from other failures and read
    // its message.
    expect(failure).toMatchObject({
      name: 'HttpFailure',
      status: 409,
      body: { success: false, message: 'Ride already active' },
    });
  });
});

describe('GuardianRideApi.getActiveRide', () => {
  let lines: string[] = [];
  beforeEach(() => {
    // Runs after the file's outer beforeEach, so this later capture is the one the tests read;
    // each test starts with a new array.
    lines = captureLogs();
  });

  it('reads the active ride', async () => {
    const { api, requests } = await apiAnswering(ok(RIDE));
    await expect(api.getActiveRide()).resolves.toEqual(RIDE);
    expect(requests[0]).toMatchObject({ method: 'GET', path: '/guardian-ride/active' });
  });

  it.each<[string, Reply]>([
    ['an empty object', ok({})],
    ['a null payload', { status: 200, body: { data: null } }],
  ])('gives none for %s, without an error line', async (_label, reply) => {
    const { api } = await apiAnswering(reply);
    await expect(api.getActiveRide()).resolves.toBeNull();
    // Filtered by prefix, because the REST client can write error lines of its own. Having no ride
    // is a normal answer and must not be logged as an error.
    expect(lines.filter((l) => l.startsWith('getActiveRide error: '))).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['a server failure', { status: 500, body: { success: false, message: 'down' } }],
    ['a list payload', ok([RIDE])],
  ])('gives none and logs on %s', async (_label, reply) => {
    const { api } = await apiAnswering(reply);
    await expect(api.getActiveRide()).resolves.toBeNull();
    // The result is null here just as it is without a ride, so the log line is what tells a
    // failure apart.
    expect(lines.filter((l) => l.startsWith('getActiveRide error: '))).toHaveLength(1);
  });

  it('gives none when the backend cannot be reached', async () => {
    const { api, close } = await apiAnswering(ok(RIDE));
    // Closed after the client was built, so the request goes to an address where nothing answers
    // any more.
    await close();
    await expect(api.getActiveRide()).resolves.toBeNull();
    expect(lines.filter((l) => l.startsWith('getActiveRide error: '))).toHaveLength(1);
  });
});
