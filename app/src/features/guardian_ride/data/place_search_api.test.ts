/*
 * Checks the place search over HTTP against a backend the test starts itself, and the reading of
 * its answers without any network. In the HTTP cases apiAnswering starts a backend with one fixed
 * status and body; the test then searches and looks at the entries returned, the request recorded
 * or the failure. The placeEntriesOf cases call the reader directly and show what fills a missing
 * field.
 */
import { placeEntriesOf, PlaceSearchApi } from '@/features/guardian_ride/data/place_search_api';
import {
  answering,
  failureOf,
  type LocalBackend,
  nodeHttpAdapter,
  startBackend,
} from '@/test/local_http_backend';

describe('PlaceSearchApi over HTTP', () => {
  let backend: LocalBackend | null = null;

  afterEach(async () => {
    await backend?.close();
    backend = null;
  });

  async function apiAnswering(
    status: number,
    body: unknown,
    namesUserAgent?: boolean,
  ): Promise<PlaceSearchApi> {
    backend = await startBackend(answering({ status, body }));
    // The search answers at the host's root, not under the REST prefix.
    return new PlaceSearchApi(new URL(backend.baseURL).origin, nodeHttpAdapter, namesUserAgent);
  }

  it('sends the typed text as a query parameter, never spliced into the path', async () => {
    const api = await apiAnswering(200, [{ display_name: 'A & B', lat: '1.5', lon: 2 }]);
    // Pasted unescaped into the URL, this text would add a second limit; as a parameter it arrives
    // whole under q, and limit stays 5.
    const typed = 'MG Road&limit=50/../admin?x=1';
    expect(await api.search(typed)).toEqual([{ name: 'A & B', lat: '1.5', lon: '2' }]);

    const [request] = backend!.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/search');
    expect(Object.fromEntries(request.query)).toEqual({
      q: typed,
      format: 'json',
      addressdetails: '1',
      limit: '5',
      countrycodes: 'in',
    });
    expect(request.headers['user-agent']).toBe('Radoruzo/1.0');
    expect(request.headers.authorization).toBeUndefined();
  });

  it.each([true, false])('names itself as the User-Agent only where it may (%p)', async (may) => {
    const api = await apiAnswering(200, [], may);
    await api.search('MG Road');
    expect(backend!.requests[0].headers['user-agent'] === 'Radoruzo/1.0').toBe(may);
  });

  it('uses only a list, and fails on an HTTP error', async () => {
    expect(await (await apiAnswering(200, { error: 'busy' })).search('abc')).toBeNull();
    // The next apiAnswering overwrites backend, and afterEach closes just the last one, so the
    // first is closed here.
    await backend!.close();
    expect(await failureOf((await apiAnswering(503, 'down')).search('abc'))).toBeInstanceOf(Error);
  });
});

describe('placeEntriesOf', () => {
  it.each([
    ['missing fields', [{}], [{ name: '', lat: '0', lon: '0' }]],
    ['non-object element', [7], [{ name: '', lat: '0', lon: '0' }]],
    [
      'numbers as text',
      [{ display_name: 'X', lat: 12.5, lon: -3 }],
      [{ name: 'X', lat: '12.5', lon: '-3' }],
    ],
    ['empty list', [], []],
  ])('%s', (_label, body, expected) => {
    expect(placeEntriesOf(body)).toEqual(expected);
  });
});
