/*
 * Runs SosApi through a real client against a local HTTP server, so the tests see the requests as
 * sent and the answers as parsed. The first groups check methods, paths, bodies and how triggerSos
 * finds the new identifier or reports a refusal. The later ones separate the readers, which log a
 * failure and answer null or an empty list, from cancel and resolve, which pass it on. The last
 * group swaps in its own listener to record when the API reports an SOS as over. Captured log
 * lines are the only state shared at file level, and they are replaced before each test.
 */
import { isHttpFailure } from '@/core/network/http_failure';
import { SosApi } from '@/features/sos/data/sos_api';
import { SosTriggerRefused } from '@/features/sos/data/sos_trigger_refused';
import {
  answering,
  clientOverLocalBackend,
  failureOf,
  type Handler,
  type Reply,
} from '@/test/local_http_backend';
import { captureLogs } from '@/test/log_capture';

const connect = clientOverLocalBackend();
let lines: string[] = [];

beforeEach(() => {
  // Replaced for every test, so a check that a line is absent, as in the identifier look-up, can't
  // be upset by an earlier test's output.
  lines = captureLogs();
});

// The API over a real client talking to a local server.
async function setup(handler: Handler) {
  // The stored token is what the request tests expect back in the header as 'Bearer tok'.
  const { client, requests, close } = await connect(handler, { access_token: 'tok' });
  // No listener is passed, so an SOS that ends in these tests goes to the default one,
  // SosForegroundService. Tests that look at the listener use withEnded instead.
  return { api: new SosApi(client), requests, close };
}

describe('SosApi requests', () => {
  // Each row gives a name, the call, then the method, path and body the server must receive. A GET
  // carries no body, which the server records as null.
  it.each<[string, (api: SosApi) => Promise<unknown>, string, string, unknown]>([
    [
      'triggerSos',
      (a) => a.triggerSos(28.6139, 77.209, 'medical', 'manual'),
      'POST',
      '/sos/trigger',
      { latitude: 28.6139, longitude: 77.209, type: 'medical', trigger: 'manual' },
    ],
    [
      'triggerSos with its idempotency key',
      (a) => a.triggerSos(28.6139, 77.209, 'medical', 'manual', 'tap-key-1'),
      'POST',
      '/sos/trigger',
      {
        latitude: 28.6139,
        longitude: 77.209,
        type: 'medical',
        trigger: 'manual',
        idempotencyKey: 'tap-key-1',
      },
    ],
    [
      'cancelTrigger',
      (a) => a.cancelTrigger('tap-key-1'),
      'POST',
      '/sos/trigger/cancel',
      { idempotencyKey: 'tap-key-1', reason: 'Cancelled by user' },
    ],
    [
      'shareLocation with the battery level',
      (a) => a.shareLocation('s1', 28.62, 77.212, 5),
      'POST',
      '/sos/s1/location',
      { latitude: 28.62, longitude: 77.212, batteryLevel: 5 },
    ],
    [
      'shareTrail',
      (a) =>
        a.shareTrail('s1', [
          { latitude: 1, longitude: 2, timestamp: '2026-01-01T10:00:00.000Z' },
          { latitude: 3, longitude: 4, timestamp: '2026-01-01T10:00:15.000Z' },
        ]),
      'POST',
      '/sos/s1/locations',
      {
        positions: [
          { latitude: 1, longitude: 2, timestamp: '2026-01-01T10:00:00.000Z' },
          { latitude: 3, longitude: 4, timestamp: '2026-01-01T10:00:15.000Z' },
        ],
      },
    ],
    ['getActiveSos', (a) => a.getActiveSos(), 'GET', '/sos/active', null],
    ['getSosById', (a) => a.getSosById('s1'), 'GET', '/sos/s1', null],
    ['getSosResponders', (a) => a.getSosResponders('s1'), 'GET', '/sos/s1/responders', null],
    [
      'shareLocation',
      (a) => a.shareLocation('s1', 28.62, 77.212),
      'POST',
      '/sos/s1/location',
      { latitude: 28.62, longitude: 77.212 },
    ],
    [
      'cancelSos',
      (a) => a.cancelSos('s1'),
      'POST',
      '/sos/s1/cancel',
      { reason: 'Cancelled by user' },
    ],
    [
      'resolveSos',
      (a) => a.resolveSos('s1', 'User marked safe'),
      'POST',
      '/sos/s1/resolve',
      { isFalseAlarm: false, notes: 'User marked safe' },
    ],
  ])('%s', async (_name, call, method, path, body) => {
    // One answer serves all the rows: triggerSos needs an id to succeed, and getSosResponders
    // turns an object that is not a list into an empty list without failing.
    const { api, requests } = await setup(
      answering({ status: 200, body: { success: true, data: { id: 's1' } } }),
    );
    await call(api);
    // Exactly one request per call: a repeated send or an extra read would show up here.
    expect(requests).toHaveLength(1);
    // toMatchObject lets the received body hold more keys than the row names; the next test pins
    // the exact key list for a trigger.
    expect(requests[0]).toMatchObject({ method, path, body });
    expect(requests[0].headers.authorization).toBe('Bearer tok');
  });

  it('sends the trigger body keys in order', async () => {
    const { api, requests } = await setup(answering({ status: 200, body: { id: 's1' } }));
    await api.triggerSos(1, 2, 'general', 'auto_crash');
    // Object.keys keeps the order in which the keys arrived. The exact list also shows that
    // idempotencyKey and discreet are left out of the body when the caller does not give them, not
    // sent as null or false.
    expect(Object.keys(requests[0].body as object)).toEqual([
      'latitude',
      'longitude',
      'type',
      'trigger',
    ]);
  });

  it('keeps an identifier with a slash inside one path segment', async () => {
    const { api, requests } = await setup(answering({ status: 200, body: {} }));
    await api.getSosById('../users/me');
    await api.cancelSos('a/b?c');
    // encodeURIComponent escapes the slash and the question mark but leaves dots alone. Unescaped,
    // '../users/me' would resolve to another endpoint, and the '?' in 'a/b?c' would start a query
    // and cut '/cancel' off the path.
    expect(requests.map((r) => r.path)).toEqual(['/sos/..%2Fusers%2Fme', '/sos/a%2Fb%3Fc/cancel']);
  });
});

describe('triggerSos identifier look-up', () => {
  // The search goes on only past a key that is absent or null. With { id: null, _id: 'b2' } it
  // moves on and gives 'b2'; with all three set it stops at 'a1'. The answer may come with or
  // without the success/data envelope.
  it.each<[string, unknown, string]>([
    ['"id" inside the envelope', { success: true, data: { id: 'a1' } }, 'a1'],
    ['"_id" when "id" is absent', { success: true, data: { _id: 'b2' } }, 'b2'],
    ['"_id" when "id" is null', { success: true, data: { id: null, _id: 'b2' } }, 'b2'],
    ['"sosId" last', { success: true, data: { sosId: 'c3' } }, 'c3'],
    ['a body without envelope', { id: 'd4' }, 'd4'],
    ['"id" before the others', { id: 'a1', _id: 'b2', sosId: 'c3' }, 'a1'],
  ])('takes %s', async (_label, body, id) => {
    const { api } = await setup(answering({ status: 201, body }));
    await expect(api.triggerSos(1, 2, 'medical', 'manual')).resolves.toBe(id);
  });

  // An empty 'id' is neither absent nor null, so it ends the search and fails even though '_id'
  // holds 'b2'. A number is not converted either: 42 fails with its own message, since later calls
  // build paths from a string.
  it.each<[string, unknown, string]>([
    [
      'an empty "id" even with "_id" set',
      { success: true, data: { id: '', _id: 'b2' } },
      'SOS id missing',
    ],
    ['no identifier at all', { success: true, data: {} }, 'SOS id missing'],
    ['an array', { success: true, data: [{ id: 'a1' }] }, 'SOS id missing'],
    ['data null', { success: true, data: null }, 'SOS id missing'],
    ['an empty body', '', 'SOS id missing'],
    ['a number identifier', { success: true, data: { id: 42 } }, 'SOS id is not a text: 42'],
  ])('fails on %s', async (_label, body, message) => {
    const { api } = await setup(answering({ status: 200, body }));
    const error = await failureOf(api.triggerSos(1, 2, 'medical', 'manual'));
    expect(String(error)).toBe(`Exception: ${message}`);
    // The identifier is read after the try block of triggerSos, so a bad answer to a successful
    // request is neither logged as an API error nor turned into a SosTriggerRefused.
    expect(lines.some((l) => l.startsWith('SOS API Error'))).toBe(false);
  });
});

describe('triggerSos refused by the backend', () => {
  // Each row gives the reply, the message expected from it and the status as logged. A null
  // message counts as absent and lets 'error' speak; a list is shown as JSON text. A body that is
  // not an object, or has neither key, gives the fixed fallback.
  it.each<[string, Reply, string, string]>([
    [
      'a message',
      { status: 409, body: { success: false, message: 'You already have an active SOS' } },
      'You already have an active SOS',
      '409',
    ],
    [
      'an error when there is no message',
      { status: 400, body: { error: 'Bad coordinates' } },
      'Bad coordinates',
      '400',
    ],
    ['message before error', { status: 422, body: { message: 'm', error: 'e' } }, 'm', '422'],
    ['a null message', { status: 422, body: { message: null, error: 'e' } }, 'e', '422'],
    ['a list message', { status: 400, body: { message: ['a', 'b'] } }, '["a","b"]', '400'],
    ['neither', { status: 500, body: { success: false } }, 'Failed to trigger SOS', '500'],
    [
      'a plain text body',
      { status: 503, body: 'Service Unavailable' },
      'Failed to trigger SOS',
      '503',
    ],
    ['no body', { status: 502 }, 'Failed to trigger SOS', '502'],
  ])('with %s', async (_label, reply, message, status) => {
    const { api } = await setup(answering(reply));
    const error = await failureOf(api.triggerSos(1, 2, 'medical', 'manual'));
    expect(String(error)).toBe(`Exception: ${message}`);
    // The log carries the same message as the error plus the status, which the error's own text
    // leaves out.
    expect(lines).toContain(`SOS API Error: ${message} (Status: ${status})`);
  });

  // A retry may repeat an outage, never a refusal.
  it.each<[string, Reply, boolean]>([
    ['an open SOS (409)', { status: 409, body: { message: 'active SOS' } }, false],
    ['a body that does not fit (400)', { status: 400, body: {} }, false],
    ['a refused session (403)', { status: 403, body: {} }, false],
    ['a time-out (408)', { status: 408, body: {} }, true],
    ['too many requests (429)', { status: 429, body: {} }, true],
    ['a failing backend (500)', { status: 500, body: {} }, true],
    ['a proxy with no backend (502)', { status: 502 }, true],
  ])('%s is transient: %s', async (_label, reply, transient) => {
    const { api } = await setup(answering(reply));
    const error = await failureOf(api.triggerSos(1, 2, 'medical', 'manual', 'key-12345'));
    // Checked before the cast below, which the compiler accepts without proof.
    expect(error).toBeInstanceOf(SosTriggerRefused);
    expect((error as SosTriggerRefused).isTransient).toBe(transient);
  });

  it('no answer at all is transient', async () => {
    const { api, close } = await setup(answering({ status: 200 }));
    // The server must be closed before the call, so that the request fails with no answer and
    // hence no status. The reply given to setup is never used.
    await close();
    const error = await failureOf(api.triggerSos(1, 2, 'medical', 'manual', 'key-12345'));
    expect((error as SosTriggerRefused).isTransient).toBe(true);
  });

  it('without any answer', async () => {
    const { api, close } = await setup(answering({ status: 200 }));
    await close();
    const error = await failureOf(api.triggerSos(1, 2, 'medical', 'manual'));
    // With no answer there is no body to take a message from, so the fallback stands in, and the
    // missing status is logged as the word null.
    expect(String(error)).toBe('Exception: Failed to trigger SOS');
    expect(lines).toContain('SOS API Error: Failed to trigger SOS (Status: null)');
  });
});

describe('SosApi readers never fail', () => {
  // An empty object means no open SOS here and becomes null. getSosById, in the next table, passes
  // an empty object through unchanged.
  it.each<[string, Reply, unknown]>([
    ['an open SOS', { status: 200, body: { success: true, data: { id: 's1' } } }, { id: 's1' }],
    ['an empty object', { status: 200, body: { success: true, data: {} } }, null],
    ['null', { status: 200, body: { success: true, data: null } }, null],
    ['a list', { status: 200, body: { success: true, data: [{ id: 's1' }] } }, null],
    ['a text', { status: 200, body: 'none' }, null],
  ])('getActiveSos with %s', async (_label, reply, expected) => {
    const { api } = await setup(answering(reply));
    await expect(api.getActiveSos()).resolves.toEqual(expected);
  });

  // For null or a list, fetchSos throws 'SOS not found'; getSosById catches that, logs it and
  // answers null, so callers can't tell a missing SOS from a failed read.
  it.each<[string, Reply, unknown]>([
    ['an SOS', { status: 200, body: { success: true, data: { id: 's1' } } }, { id: 's1' }],
    ['an empty object', { status: 200, body: { success: true, data: {} } }, {}],
    ['null', { status: 200, body: { success: true, data: null } }, null],
    ['a list', { status: 200, body: { success: true, data: [] } }, null],
  ])('getSosById with %s', async (_label, reply, expected) => {
    const { api } = await setup(answering(reply));
    await expect(api.getSosById('s1')).resolves.toEqual(expected);
  });

  // Only a list directly in the data, or as the whole body, is taken. A list nested under
  // 'responders' is not looked for and gives an empty result.
  it.each<[string, Reply, unknown]>([
    [
      'a list',
      { status: 200, body: { success: true, data: [{ a: 1 }, { b: 2 }] } },
      [{ a: 1 }, { b: 2 }],
    ],
    ['an empty list', { status: 200, body: { success: true, data: [] } }, []],
    ['an object', { status: 200, body: { success: true, data: { responders: [{ a: 1 }] } } }, []],
    ['a bare list body', { status: 200, body: [{ a: 1 }] }, [{ a: 1 }]],
  ])('getSosResponders with %s', async (_label, reply, expected) => {
    const { api } = await setup(answering(reply));
    await expect(api.getSosResponders('s1')).resolves.toEqual(expected);
  });

  // One bad entry costs the whole list: the error thrown while mapping 'x' reaches the outer
  // catch, so the good { a: 1 } before it is dropped too.
  it('getSosResponders with an element that is not an object logs and gives none', async () => {
    const { api } = await setup(
      answering({ status: 200, body: { success: true, data: [{ a: 1 }, 'x'] } }),
    );
    await expect(api.getSosResponders('s1')).resolves.toEqual([]);
    expect(lines).toContain(
      'Failed to get SOS responders: Exception: Responder entry is not an object: x',
    );
  });

  it.each<[string, (api: SosApi) => Promise<unknown>, unknown, string]>([
    ['getActiveSos', (a) => a.getActiveSos(), null, 'Failed to get active SOS: '],
    ['getSosById', (a) => a.getSosById('s1'), null, 'Failed to get SOS by ID: '],
    ['getSosResponders', (a) => a.getSosResponders('s1'), [], 'Failed to get SOS responders: '],
  ])('%s logs a failed request and answers none', async (_name, call, none, prefix) => {
    const { api } = await setup(answering({ status: 403, body: { message: 'Forbidden' } }));
    await expect(call(api)).resolves.toEqual(none);
    const line = lines.find((l) => l.startsWith(prefix));
    // Only the prefix, the status and the backend's message are pinned; the rest of the wording
    // belongs to errorText.
    expect(line).toContain('403');
    expect(line).toContain('Forbidden');
  });
});

describe('cancel and resolve pass failures on', () => {
  it.each<[string, (api: SosApi) => Promise<unknown>]>([
    ['cancelSos', (a) => a.cancelSos('s1')],
    ['resolveSos', (a) => a.resolveSos('s1', 'Closed from SOS history')],
  ])('%s', async (_name, call) => {
    const { api } = await setup(answering({ status: 404, body: { message: 'SOS not found' } }));
    const error = await failureOf(call(api));
    // If the error is not an HTTP failure the expression is false, not 404, so one check covers
    // both its kind and its status.
    expect(isHttpFailure(error) && error.status).toBe(404);
  });
});

describe('learning that an SOS is over', () => {
  async function withEnded(reply: Reply) {
    const ended: string[] = [];
    const { client } = await connect(answering(reply), { access_token: 'tok' });
    // The listener records the id before its promise settles. SosApi does not wait for that
    // promise, yet the id is already in the list when the call returns, so the tests need no extra
    // delay.
    const api = new SosApi(client, async (id) => {
      ended.push(id);
    });
    return { api, ended };
  }

  // The reply says 'active', yet a successful cancel or resolve still counts as ended: those calls
  // ignore the body and go by success alone. Only a read looks at the status.
  const open = { status: 200, body: { success: true, data: { id: 's1', status: 'active' } } };
  const over = (status: string) => ({
    status: 200,
    body: { success: true, data: { id: 's1', status } },
  });
  const refused = (status: number) => ({ status, body: { message: 'no' } });

  // The last column lists the ids reported, so ['s1'] also means reported once. A 409 says the SOS
  // was over already and is reported, while 500 or 503 says nothing about it and leaves sharing
  // on. Cancelling by key reports the id in the answer, or nothing when the data is null.
  it.each<[string, (api: SosApi) => Promise<unknown>, Reply, string[]]>([
    ['a cancel that succeeded', (a) => a.cancelSos('s1'), open, ['s1']],
    ['a resolve that succeeded', (a) => a.resolveSos('s1', 'n'), open, ['s1']],
    ['a resolve refused as already over', (a) => a.resolveSos('s1', 'n'), refused(409), ['s1']],
    ['a resolve that failed otherwise', (a) => a.resolveSos('s1', 'n'), refused(503), []],
    ['a read of a resolved SOS', (a) => a.getSosById('s1'), over('resolved'), ['s1']],
    ['a read of a cancelled SOS', (a) => a.getSosById('s1'), over('cancelled'), ['s1']],
    ['a read of an open SOS', (a) => a.getSosById('s1'), open, []],
    [
      'a position refused as already over',
      (a) => a.shareLocation('s1', 1, 2),
      refused(409),
      ['s1'],
    ],
    ['a position that failed otherwise', (a) => a.shareLocation('s1', 1, 2), refused(500), []],
    [
      'a trail refused as already over',
      (a) => a.shareTrail('s1', [{ latitude: 1, longitude: 2, timestamp: '2026-01-01T00:00:00Z' }]),
      refused(409),
      ['s1'],
    ],
    ['a trigger cancelled by key that had made an SOS', (a) => a.cancelTrigger('k1'), open, ['s1']],
    [
      'a trigger cancelled by key before it made one',
      (a) => a.cancelTrigger('k1'),
      { status: 200, body: { success: true, data: null } },
      [],
    ],
  ])('%s tells the location task: %p', async (_l, call, reply, expected) => {
    const { api, ended } = await withEnded(reply);
    // The refused rows reject as well as report, since the API rethrows after telling the
    // listener. The rejection is dropped here because only the reported ids matter.
    await call(api).catch(() => undefined);
    expect(ended).toEqual(expected);
  });
});
