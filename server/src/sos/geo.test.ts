/*
 * Checks two functions against tables of cases, without a server: the distance between positions,
 * and the status that a responder's code stands for.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { distanceKm } from './geo.ts';
import { responderStatusOf } from './sos_vocabulary.ts';

test('distances between positions', () => {
  const cases: Array<[string, [number, number], [number, number], number]> = [
    ['same place', [28.6139, 77.209], [28.6139, 77.209], 0],
    ['across New Delhi', [28.6139, 77.209], [28.7041, 77.1025], 14.4],
    ['one degree of latitude', [0, 0], [1, 0], 111.2],
    ['across the date line', [0, 179.5], [0, -179.5], 111.2],
  ];
  for (const [name, [lat1, lon1], [lat2, lon2], km] of cases) {
    const got = distanceKm(
      { latitude: lat1, longitude: lon1 },
      { latitude: lat2, longitude: lon2 },
    );
    // The expected figures have one decimal, hence the tolerance of 0.05 km: one degree of
    // latitude comes to about 111.19 and is listed as 111.2.
    assert.ok(Math.abs(got - km) < 0.05, `${name}: ${got}`);
  }
});

test('responder statuses and the older spellings clients may send', () => {
  // Null marks a code that maps to no status. Matching is case-sensitive, so `EN_ROUTE` gives null
  // although `en_route` is accepted.
  const cases: Array<[string, string | null]> = [
    ['en_route', 'en_route'],
    ['completed', 'completed'],
    ['heading_there', 'en_route'],
    ['in_progress', 'assisting'],
    ['assigned', 'acknowledged'],
    ['resolved', null],
    ['EN_ROUTE', null],
  ];
  for (const [code, status] of cases) assert.equal(responderStatusOf(code), status, code);
});
