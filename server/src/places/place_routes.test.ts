/*
 * Drives GET /search through injected requests, with no network socket involved. One server is
 * started before the tests and shared by them, which is fine because the route only reads a list
 * of places. Expected names and coordinates come from the fixture, so changing its entries or
 * their order can fail these tests.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from '../test/test_server.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Just the two fields used as strings are typed; the others stay unknown, hence the cast on the
 * address below.
 */
type Place = Record<string, unknown> & { name: string; display_name: string };

/**
 * The query goes into the URL as it is, so callers must percent-encode it themselves.
 */
async function search(query: string): Promise<{ status: number; places: Place[] }> {
  const response = await server.fastify.inject({ method: 'GET', url: `/search?${query}` });
  return { status: response.statusCode, places: response.json() };
}

test('the place search answers from the fixture, filtered the way the ride screen asks', async () => {
  const app = 'format=json&addressdetails=1&countrycodes=in';
  // Each row holds a label, the query string and the names expected. Names are compared in order:
  // matches come in fixture order, not ranked.
  const cases: Array<[string, string, string[]]> = [
    ['one word, any case', `q=HOSPITAL&${app}&limit=5`, ['KEM Hospital', 'Victoria Hospital']],
    [
      'every word must appear, in any order',
      `q=station%20railway&${app}&limit=5`,
      ['New Delhi Railway Station', 'Bandra Railway Station'],
    ],
    ['the full name counts too', `q=bengaluru%20station&${app}&limit=5`, ['MG Road Metro Station']],
    [
      'part of a word (Churchgate too)',
      `q=gate&${app}`,
      ['India Gate', 'Gateway of India', 'Marine Drive'],
    ],
    ['"limit" cuts the list', `q=delhi&${app}&limit=2`, ['India Gate', 'Connaught Place']],
    ['another country has none of these', `q=delhi&format=json&countrycodes=us`, []],
    ['no match', `q=Kolkata&${app}`, []],
    ['no query', app, []],
    ['pattern characters are only text', `q=${encodeURIComponent("(.*' OR 1=1 --")}&${app}`, []],
  ];
  for (const [name, query, names] of cases) {
    const answer = await search(query);
    assert.equal(answer.status, 200, name);
    assert.deepEqual(
      answer.places.map((place) => place.name),
      names,
      name,
    );
  }
});

test('each place has the public search shape; the address only when asked for', async () => {
  const detailed = await search(
    'q=Medical%20Sciences%2C%20delhi&addressdetails=1&countrycodes=in&limit=5',
  );
  assert.equal(detailed.places.length, 1);
  const [place] = detailed.places;
  assert.equal(typeof place!.place_id, 'number');
  // Coordinates are compared as strings, so the trailing zero of 28.5672060 must survive; a number
  // would lose it.
  assert.deepEqual(
    [place!.lat, place!.lon, place!.class, place!.type],
    ['28.5672060', '77.2100217', 'amenity', 'hospital'],
  );
  assert.match(place!.display_name, /^All India Institute of Medical Sciences, .*, India$/);
  assert.deepEqual((place!.address as Record<string, string>).country_code, 'in');

  // The key itself must be missing, not merely undefined.
  const plain = await search('q=medical%20sciences');
  assert.equal('address' in plain.places[0]!, false);
});
