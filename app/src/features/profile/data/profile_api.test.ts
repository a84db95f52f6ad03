/*
 * Runs ProfileApi against a local HTTP backend and checks the requests it sends, the payload
 * shapes it accepts and what its callers get on failure. The two history calls turn a failure into
 * an empty list and a log line, whereas the contact list and the account deletion reject. Since an
 * empty list can mean either no entries or a failure, the history tests read the captured log to
 * tell them apart.
 */
import { ApiClient } from '@/core/network/api_client';
import { ProfileApi } from '@/features/profile/data/profile_api';
import {
  answering,
  clientOverLocalBackend,
  type LocalBackend,
  nodeHttpAdapter,
  type Reply,
  startBackend,
} from '@/test/local_http_backend';
import { captureLogs } from '@/test/log_capture';
import { resetFakeStore } from '@/test/store';

/**
 * Set by historyAnswering and closed after each test; null means there is nothing left to close.
 */
let backend: LocalBackend | null = null;
let lines: string[] = [];

beforeEach(() => {
  lines = captureLogs();
});

afterEach(async () => {
  await backend?.close();
  backend = null;
});

/**
 * Starts a backend that gives the same reply to every request and signs the client in with the
 * token 'tok'. It overwrites the shared backend, so a test that calls it twice has to close the
 * first one itself.
 */
async function historyAnswering(reply: Reply) {
  backend = await startBackend(() => reply);
  const client = new ApiClient({
    baseURL: backend.baseURL,
    store: resetFakeStore({ access_token: 'tok' }),
    adapter: nodeHttpAdapter,
    // Resolves at once, so a wait the client makes through it costs the test no time.
    sleep: async () => undefined,
  });
  return { api: new ProfileApi(client), requests: backend.requests };
}

const A = { id: 'a' };
const B = { id: 'b' };
/**
 * With "success" present the envelope is unwrapped to its data; a body without it is passed on as
 * it stands.
 */
const ok = (data: unknown): Reply => ({ status: 200, body: { success: true, data } });

describe('ProfileApi.getSosHistory', () => {
  it('asks for the first 20 and logs the body before and after unwrapping', async () => {
    const { api, requests } = await historyAnswering(ok([A]));
    await expect(api.getSosHistory()).resolves.toEqual([A]);
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('GET');
    expect(requests[0].path).toBe('/sos/history');
    // The numbers 1 and 20 arrive as texts, because a query string carries no types.
    expect(Object.fromEntries(requests[0].query)).toEqual({ page: '1', limit: '20' });
    expect(requests[0].headers.authorization).toBe('Bearer tok');
    expect(lines).toContain('SOS History raw response: {"success":true,"data":[{"id":"a"}]}');
    expect(lines).toContain('SOS History unwrapped: [{"id":"a"}]');
  });

  // The rows cover the order of preference: "events" wins over "data", but a null "events" counts
  // as absent and lets "data" through. A payload with neither key is an empty history, not an
  // error.
  it.each<[string, Reply, unknown[]]>([
    ['"events" of the unwrapped object', ok({ events: [A, B], total: 2 }), [A, B]],
    ['a bare array payload', ok([A, B]), [A, B]],
    ['a bare array body', { status: 200, body: [A] }, [A]],
    ['"data" of the unwrapped object', ok({ data: [B] }), [B]],
    ['"events" before "data"', ok({ events: [A], data: [B] }), [A]],
    ['null "events" passes on to "data"', ok({ events: null, data: [B] }), [B]],
    ['a body without "success" keeps its own "data"', { status: 200, body: { data: [A] } }, [A]],
    ['neither "events" nor "data"', ok({ items: [A] }), []],
    ['a null payload', ok(null), []],
    ['an empty list', ok({ events: [] }), []],
  ])('takes the list from %s', async (_label, reply, list) => {
    const { api } = await historyAnswering(reply);
    await expect(api.getSosHistory()).resolves.toEqual(list);
    // A swallowed failure would also give an empty list, so the rows that expect one prove
    // something only together with this check.
    expect(lines.some((l) => l.startsWith('SOS History error: '))).toBe(false);
  });

  // One bad entry costs the whole list: [A, 'b', B] gives no entries rather than A and B, because
  // the check throws inside the call's try block.
  it.each<[string, Reply]>([
    ['a server failure', { status: 500, body: { success: false, message: 'down' } }],
    ['a refused request', { status: 403, body: { success: false, message: 'Forbidden' } }],
    ['"events" that is not a list', ok({ events: { a: A } })],
    ['an entry that is not an object', ok([A, 'b', B])],
    ['a null entry', ok({ events: [null] })],
  ])('gives an empty list and logs the error on %s', async (_label, reply) => {
    const { api } = await historyAnswering(reply);
    await expect(api.getSosHistory()).resolves.toEqual([]);
    expect(lines.filter((l) => l.startsWith('SOS History error: '))).toHaveLength(1);
  });

  it('gives an empty list when the backend cannot be reached', async () => {
    const { api } = await historyAnswering(ok([A]));
    await backend?.close();
    // Cleared after closing, so that afterEach does not close the same backend a second time.
    backend = null;
    await expect(api.getSosHistory()).resolves.toEqual([]);
    expect(lines.some((l) => l.startsWith('SOS History error: '))).toBe(true);
  });
});

describe('ProfileApi.getEmergencyContacts', () => {
  const C = { id: 'c1', name: 'Asha' };

  it('reads the list and logs it unwrapped', async () => {
    const { api, requests } = await historyAnswering(ok([C]));
    await expect(api.getEmergencyContacts()).resolves.toEqual([C]);
    expect(requests[0]).toMatchObject({ method: 'GET', path: '/users/me/emergency-contacts' });
    expect(lines).toContain('getEmergencyContacts unwrapped: [{"id":"c1","name":"Asha"}]');
  });

  // Unlike the histories, contacts are taken only from a list payload. An object holding them
  // under "contacts" or "data" is not searched and gives no contacts.
  it.each<[string, Reply, unknown[]]>([
    ['a bare list', { status: 200, body: [C] }, [C]],
    ['a null payload', ok(null), []],
    ['an object payload', ok({ contacts: [C] }), []],
    // Rule A leaves a body without "success" as it stands: an object, not a list.
    ['"data" without "success"', { status: 200, body: { data: [C] } }, []],
  ])('takes %s', async (_label, reply, expected) => {
    const { api } = await historyAnswering(reply);
    await expect(api.getEmergencyContacts()).resolves.toEqual(expected);
  });

  // There is no catch in this call, so the caller can tell a failed load from a user without
  // contacts. The patterns check that the reason survives in the error's text.
  it.each<[string, Reply, RegExp]>([
    ['a server failure', { status: 500, body: { success: false, message: 'down' } }, /500/],
    ['an element that is not an object', ok([C, 'x']), /not an object/],
  ])('fails to its caller on %s', async (_label, reply, text) => {
    const { api } = await historyAnswering(reply);
    await expect(api.getEmergencyContacts()).rejects.toThrow(text);
  });
});

describe('ProfileApi.getRideHistory', () => {
  const serve = clientOverLocalBackend();
  const R1 = { id: 'r1', status: 'completed' };
  const R2 = { id: 'r2', status: 'active' };
  // A function rather than a constant, because beforeEach assigns a new array to lines before each
  // test and the filter must run on the current one.
  const rideErrors = () => lines.filter((l) => l.startsWith('Ride History error: '));

  // Passes on everything serve returned, close included, so that a test can take the backend down
  // before its call.
  async function rideApi(reply: Reply) {
    const served = await serve(answering(reply), { access_token: 'tok' });
    return { ...served, api: new ProfileApi(served.client) };
  }

  it('asks for the first 20 rides of the signed-in user', async () => {
    const { api, requests } = await rideApi(ok([R1]));
    await expect(api.getRideHistory()).resolves.toEqual([R1]);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'GET', path: '/guardian-ride/history' });
    expect(Object.fromEntries(requests[0].query)).toEqual({ page: '1', limit: '20' });
    expect(requests[0].headers.authorization).toBe('Bearer tok');
  });

  // The text payload 'none' is neither a list nor an object, so no key is looked up and the result
  // is empty without an error. A null "rides" passes on to "data" in the same way as null "events"
  // does for alerts.
  it.each<[string, Reply, unknown[]]>([
    ['an enveloped list', ok([R1, R2]), [R1, R2]],
    ['a bare list body', { status: 200, body: [R1, R2] }, [R1, R2]],
    ['"rides" of the unwrapped object', ok({ rides: [R1, R2], total: 2 }), [R1, R2]],
    ['"rides" before "data"', ok({ rides: [R1], data: [R2] }), [R1]],
    ['null "rides" passes on to "data"', ok({ rides: null, data: [R2] }), [R2]],
    ['a body without "success" keeps its own "data"', { status: 200, body: { data: [R1] } }, [R1]],
    ['neither "rides" nor "data"', ok({ items: [R1] }), []],
    ['a null payload', ok(null), []],
    ['a text payload', ok('none'), []],
    ['an empty list', ok({ rides: [] }), []],
  ])('takes the rides from %s', async (_label, reply, rides) => {
    const { api } = await rideApi(reply);
    await expect(api.getRideHistory()).resolves.toEqual(rides);
    expect(rideErrors()).toEqual([]);
  });

  // A value found under "rides" or "data" must be a list: { data: 'x' } is an error, although a
  // bare text payload is not. A list inside the list is refused too, since an array does not count
  // as a JSON object.
  it.each<[string, Reply, RegExp]>([
    ['a server failure', { status: 500, body: { success: false, message: 'down' } }, /500/],
    ['a refused request', { status: 403, body: { success: false, message: 'No' } }, /403/],
    ['"rides" that is not a list', ok({ rides: { a: R1 } }), /not a list/],
    ['"data" that is not a list', ok({ data: 'x' }), /not a list/],
    ['an element that is not an object', ok([R1, 'r2']), /not an object/],
    ['a null element', ok({ rides: [R1, null] }), /not an object/],
    ['a list element', ok([[R1]]), /not an object/],
  ])('gives no rides and logs the error on %s', async (_label, reply, text) => {
    const { api } = await rideApi(reply);
    await expect(api.getRideHistory()).resolves.toEqual([]);
    expect(rideErrors()).toHaveLength(1);
    // The reason is checked as well as the count, since each of these rows gives the same empty
    // result.
    expect(rideErrors()[0]).toMatch(text);
  });

  it('gives no rides when the backend cannot be reached', async () => {
    const { api, close } = await rideApi(ok([R1]));
    await close();
    await expect(api.getRideHistory()).resolves.toEqual([]);
    expect(rideErrors()).toHaveLength(1);
  });
});

describe('ProfileApi account calls', () => {
  it('reads the profile through the envelope and logs it; a non-object is an empty one', async () => {
    const { api } = await historyAnswering(ok({ firstName: 'Asha' }));
    await expect(api.getProfile()).resolves.toEqual({ firstName: 'Asha' });
    expect(lines).toContain('getProfile unwrapped: {"firstName":"Asha"}');
    // The second historyAnswering call replaces the shared variable, after which afterEach could
    // no longer reach this first backend.
    await backend?.close();
    const other = await historyAnswering(ok(['not', 'an', 'object']));
    await expect(other.api.getProfile()).resolves.toEqual({});
  });

  // An empty text is a given value: lastName '' and avatarUrl '' are both sent, and only an
  // omitted option stays out. Months count from zero in Date.UTC, so month 4 is May and the date
  // goes out as 1990-05-17 at midnight UTC.
  it('sends the three texts always and the optional values only when given', async () => {
    const { api, requests } = await historyAnswering(ok({ id: 'u1' }));
    await api.updateProfile({ firstName: 'Asha', lastName: '', email: 'a@b.co', gender: 'female' });
    await api.updateProfile({
      firstName: 'Asha',
      lastName: 'Rao',
      email: 'a@b.co',
      avatarUrl: '',
      dateOfBirth: new Date(Date.UTC(1990, 4, 17)),
    });
    expect(requests.map((r) => [r.method, r.path])).toEqual([
      ['PUT', '/users/me'],
      ['PUT', '/users/me'],
    ]);
    expect(requests[0].body).toEqual({
      firstName: 'Asha',
      lastName: '',
      email: 'a@b.co',
      gender: 'female',
    });
    // toEqual treats an undefined property as absent, so the key itself is looked for here.
    expect(Object.keys(requests[0].body as object)).not.toContain('dateOfBirth');
    expect(requests[1].body).toEqual({
      firstName: 'Asha',
      lastName: 'Rao',
      email: 'a@b.co',
      avatarUrl: '',
      dateOfBirth: '1990-05-17T00:00:00.000Z',
    });
  });

  // The caller must learn that the account still stands, so this call rejects instead of only
  // logging.
  it('passes a failed deletion on to the caller', async () => {
    const { api, requests } = await historyAnswering({
      status: 500,
      body: { success: false, message: 'down' },
    });
    await expect(api.deleteAccount()).rejects.toBeTruthy();
    expect(requests[0].method).toBe('DELETE');
  });
});
