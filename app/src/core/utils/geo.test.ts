/*
 * Compares `distanceKm` with known great-circle distances, each within its own tolerance in
 * kilometres and in both directions.
 */
import { distanceKm } from '@/core/utils/geo';

const DELHI = { latitude: 28.6139, longitude: 77.209 };
const MUMBAI = { latitude: 19.076, longitude: 72.8777 };

describe('distanceKm', () => {
  // One degree on a 6371 km sphere is 6371 × π / 180 = 111.195 km, and at 60°N a degree of
  // longitude is about half that. Across the date line the raw difference is −359°, but the
  // squared sine of its half equals that of half a degree.
  it.each<[string, { latitude: number; longitude: number }, typeof DELHI, number, number]>([
    ['the same point', DELHI, DELHI, 0, 1e-9],
    [
      'one degree of latitude',
      { latitude: 0, longitude: 0 },
      { latitude: 1, longitude: 0 },
      111.195,
      0.001,
    ],
    [
      'one degree of longitude at 60°N',
      { latitude: 60, longitude: 10 },
      { latitude: 60, longitude: 11 },
      55.597,
      0.01,
    ],
    [
      'across the date line',
      { latitude: 0, longitude: 179.5 },
      { latitude: 0, longitude: -179.5 },
      111.195,
      0.001,
    ],
    ['Delhi to Mumbai (law of cosines: 1148.095)', DELHI, MUMBAI, 1148.095, 0.001],
    [
      'antipodes',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 180 },
      Math.PI * 6371,
      1e-6,
    ],
  ])('%s', (_label, from, to, expected, tolerance) => {
    expect(Math.abs(distanceKm(from, to) - expected)).toBeLessThanOrEqual(tolerance);
    expect(Math.abs(distanceKm(to, from) - expected)).toBeLessThanOrEqual(tolerance);
  });
});
