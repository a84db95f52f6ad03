/*
 * Runs CheckInApi against a local backend that answers with a prepared reply, then checks the
 * requests that arrived there and the values the methods return. apiAnswering sets up both sides
 * for a test, and ok wraps a payload in the success envelope that the API class unwraps again.
 */
import { CheckInApi } from '@/features/check_in/data/check_in_api';
import { answering, clientOverLocalBackend, type Reply } from '@/test/local_http_backend';
import { captureLogs } from '@/test/log_capture';

const backendWith = clientOverLocalBackend();

beforeEach(() => {
  captureLogs();
});

/**
 * The backend's fields are spread into the result, so a test can read requests beside the api that
 * sent them. The token given here is the one expected later in the Bearer header.
 */
async function apiAnswering(reply: Reply) {
  const backend = await backendWith(answering(reply), { access_token: 'tok' });
  return { ...backend, api: new CheckInApi(backend.client) };
}

const ok = (data: unknown): Reply => ({ status: 200, body: { success: true, data } });
/**
 * The slash makes escaping visible: left as it is, "c/1" would add a segment to the path.
 */
const CHECK_IN = { id: 'c/1', status: 'active', deadline: null, notices: [] };

describe('CheckInApi', () => {
  // A row gives the name, the part of the request that varies, and the expected body, in which the
  // nested destination is flattened into three destination keys.
  it.each([
    [
      'a destination and a time',
      {
        destination: { address: 'India Gate', latitude: 28.61, longitude: 77.23 },
        durationMinutes: 30,
      },
      {
        latitude: 28.6,
        longitude: 77.2,
        contactIds: ['k1'],
        destinationAddress: 'India Gate',
        destinationLatitude: 28.61,
        destinationLongitude: 77.23,
        durationMinutes: 30,
      },
    ],
    [
      'a time only',
      { destination: null, durationMinutes: 15 },
      { latitude: 28.6, longitude: 77.2, contactIds: ['k1'], durationMinutes: 15 },
    ],
    [
      'a destination only',
      {
        destination: { address: 'AIIMS', latitude: 28.56, longitude: 77.21 },
        durationMinutes: null,
      },
      {
        latitude: 28.6,
        longitude: 77.2,
        contactIds: ['k1'],
        destinationAddress: 'AIIMS',
        destinationLatitude: 28.56,
        destinationLongitude: 77.21,
      },
    ],
  ])('starts with %s', async (_name, request, sent) => {
    const { api, requests } = await apiAnswering(ok(CHECK_IN));
    const checkIn = await api.start({
      latitude: 28.6,
      longitude: 77.2,
      contactIds: ['k1'],
      ...request,
    });
    expect(checkIn.id).toBe('c/1');
    expect(requests[0]).toMatchObject({ method: 'POST', path: '/check-ins', body: sent });
    expect(requests[0].headers.authorization).toBe('Bearer tok');
  });

  it('puts the id into the path as one segment', async () => {
    const { api, requests } = await apiAnswering(ok(CHECK_IN));
    await api.raiseSos('c/1', { latitude: 1, longitude: 2 });
    await api.extend('c/1', 15);
    // Comparing the whole list also fixes the number and order of the calls.
    expect(requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/check-ins/c%2F1/sos', { latitude: 1, longitude: 2 }],
      ['POST', '/check-ins/c%2F1/extend', { minutes: 15 }],
    ]);
  });

  // A null payload is a normal answer for getActive and must not become an error.
  it.each([
    ['none running', ok(null), null],
    ['one running', ok(CHECK_IN), 'c/1'],
  ])('reads the running check-in: %s', async (_name, reply, id) => {
    const { api } = await apiAnswering(reply);
    expect((await api.getActive())?.id ?? null).toBe(id);
  });

  // The payload has a status but no id, so fromJson gives null and checkInOf throws.
  it('fails an answer without a check-in', async () => {
    const { api } = await apiAnswering(ok({ status: 'active' }));
    await expect(api.arrive('c1')).rejects.toThrow('Check-in id missing');
  });
});
