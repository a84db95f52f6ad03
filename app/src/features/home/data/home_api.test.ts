/*
 * Runs `HomeApi` against a local HTTP backend with one canned reply per test, checking the
 * requests it sends and what it makes of odd or failed answers. The list and score readers must
 * resolve with an empty list or null when an answer is unusable, while a failed profile request
 * must reject. `apiAnswering` sets up the backend and client, and the requests it recorded can be
 * inspected afterwards.
 */
import { HomeApi } from '@/features/home/data/home_api';
import { clientOverLocalBackend, failureOf, type Reply } from '@/test/local_http_backend';
import { captureLogs } from '@/test/log_capture';

const backendWith = clientOverLocalBackend();
/**
 * Wraps `data` in a success envelope, so the cases below state only the inner payload.
 */
const ok = (data: unknown): Reply => ({ status: 200, body: { success: true, data } });

beforeEach(() => {
  // The failure cases reach the catch blocks of `HomeApi`, which log an error.
  captureLogs();
});

/**
 * The same `reply` answers each request whatever its path, so a wrong path shows up only in
 * `requests`.
 */
async function apiAnswering(reply: Reply) {
  const backend = await backendWith(() => reply, { access_token: 'tok' });
  return { ...backend, api: new HomeApi(backend.client) };
}

describe('HomeApi requests', () => {
  it('asks for the businesses around a position within 10 km', async () => {
    const { api, requests } = await apiAnswering(ok({ verifiedBusinesses: [] }));
    await api.getNearbyHelp(28.6139, 77.209);
    expect(requests[0].path).toBe('/map/safety');
    // Query values arrive as text, so the numbers are compared as strings.
    expect(Object.fromEntries(requests[0].query)).toEqual({
      lat: '28.6139',
      lng: '77.209',
      radius: '10',
    });
  });

  it.each([
    ['getSosHistory', '/sos/history'],
    ['getRideHistory', '/guardian-ride/history'],
  ] as const)('%s asks for the latest three only', async (operation, path) => {
    // An empty bare list is a valid payload for both operations, so only the request is under
    // test.
    const { api, requests } = await apiAnswering(ok([]));
    await api[operation]();
    expect([requests[0].path, requests[0].query.get('limit')]).toEqual([path, '3']);
  });
});

describe('HomeApi readers never fail for odd payloads', () => {
  // One stray element empties the whole list, so the good { id: 'a' } is lost along with 'b'. The
  // active assignments further down drop just the stray elements instead.
  it.each<[string, Reply, unknown[]]>([
    ['a list', ok({ verifiedBusinesses: [{ id: 'a' }] }), [{ id: 'a' }]],
    ['no list', ok({ sosAlerts: [] }), []],
    ['a list with a stray element', ok({ verifiedBusinesses: [{ id: 'a' }, 'b'] }), []],
    ['a body that is not an object', ok('busy'), []],
    ['a server failure', { status: 500, body: { success: false, message: 'down' } }, []],
  ])('getNearbyHelp with %s', async (_label, reply, expected) => {
    const { api } = await apiAnswering(reply);
    await expect(api.getNearbyHelp(1, 2)).resolves.toEqual(expected);
  });

  // "events" wins when "data" is there as well. As with the businesses, one element that is not an
  // object rejects the whole list.
  it.each<[string, Reply, unknown[]]>([
    ['"events"', ok({ events: [{ id: 's1' }], data: [{ id: 'x' }] }), [{ id: 's1' }]],
    ['a bare list', ok([{ id: 's2' }]), [{ id: 's2' }]],
    ['"data"', ok({ data: [{ id: 's3' }] }), [{ id: 's3' }]],
    ['"events" that is not a list', ok({ events: 'none' }), []],
    ['an element that is not an object', ok([{ id: 's1' }, 4]), []],
    ['a refusal', { status: 401, body: { success: false } }, []],
  ])('getSosHistory from %s', async (_label, reply, expected) => {
    const { api } = await apiAnswering(reply);
    await expect(api.getSosHistory()).resolves.toEqual(expected);
  });

  // Rides are found as a bare list or under "data" or "rides", but not under "events" as alerts
  // are, so the two histories need separate readers.
  it.each<[string, Reply, unknown[]]>([
    ['a bare list', ok([{ id: 'r1' }]), [{ id: 'r1' }]],
    ['"data"', ok({ data: [{ id: 'r2' }] }), [{ id: 'r2' }]],
    ['"rides", as the stand-in answers', ok({ rides: [{ id: 'r5' }], total: 1 }), [{ id: 'r5' }]],
    ['an element that is not an object', ok({ rides: [{ id: 'r6' }, 4] }), []],
    ['"events", which rides do not use', ok({ events: [{ id: 'r3' }] }), []],
    ['"data" that is not a list', ok({ data: { id: 'r4' } }), []],
  ])('getRideHistory from %s', async (_label, reply, expected) => {
    const { api } = await apiAnswering(reply);
    await expect(api.getRideHistory()).resolves.toEqual(expected);
  });

  // Here 7 and null are filtered out and { sosId: 'a' } stays. The 403 is the normal answer for a
  // user who is not a responder, and it looks the same to the caller as having no assignments.
  it.each<[string, Reply, unknown[]]>([
    [
      'the objects of "activeAssignments"',
      ok({ activeAssignments: [{ sosId: 'a' }, 7, null] }),
      [{ sosId: 'a' }],
    ],
    ['no "activeAssignments"', ok({ recentHistory: [] }), []],
    [
      'a non-responder, refused with 403',
      {
        status: 403,
        body: { success: false, message: 'Responder mode is not enabled for this account' },
      },
      [],
    ],
  ])('getResponderActiveAssignments with %s', async (_label, reply, expected) => {
    const { api } = await apiAnswering(reply);
    await expect(api.getResponderActiveAssignments()).resolves.toEqual(expected);
  });

  // A payload of the wrong shape and a 500 both give null, so the caller cannot tell them apart;
  // `TrustScoreReading` shows its defaults for null.
  it.each<[string, Reply, unknown]>([
    ['an object', ok({ totalScore: 70 }), { totalScore: 70 }],
    ['a list', ok([1]), null],
    ['a failure', { status: 500, body: {} }, null],
  ])('getTrustScore with %s', async (_label, reply, expected) => {
    const { api } = await apiAnswering(reply);
    await expect(api.getTrustScore()).resolves.toEqual(expected);
  });
});

describe('HomeApi profile', () => {
  it('gives an empty object when the payload is not one', async () => {
    // The request itself succeeded, so a payload of the wrong type gives {} rather than a
    // rejection.
    const { api } = await apiAnswering(ok('Asha'));
    await expect(api.getUserProfile()).resolves.toEqual({});
  });

  it('passes a failure on, for the loader to show', async () => {
    const { api } = await apiAnswering({ status: 500, body: { success: false, message: 'down' } });
    // `getUserProfile` has no catch of its own, so the client's error reaches the caller with its
    // status.
    expect(await failureOf(api.getUserProfile())).toMatchObject({ status: 500 });
  });
});
