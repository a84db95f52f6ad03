/*
 * Checks how the safety map's answer is read when its shape varies: wrapped or bare, with wrong
 * types, or not an object at all. Bad layers must become empty lists rather than errors, and map
 * points are read one element at a time, giving null for those to skip.
 */
import { MapPoint, SafetyMapAnswer } from '@/features/map/data/safety_map_answer';

const layers = {
  activeIncidents: [{ id: 1 }],
  nearbyResponders: [{ id: 2 }, { id: 3 }],
  verifiedBusinesses: [],
};

describe('SafetyMapAnswer.fromJson', () => {
  it.each([
    ['an enveloped answer', { success: true, data: layers }, layers],
    ['the same answer bare', layers, layers],
    [
      'an envelope whose data is a list: the outer object is read',
      { data: [1], activeIncidents: [{ id: 9 }] },
      { activeIncidents: [{ id: 9 }], nearbyResponders: [], verifiedBusinesses: [] },
    ],
    [
      'layers that are not lists',
      { activeIncidents: 'x', nearbyResponders: { id: 1 }, verifiedBusinesses: null },
      { activeIncidents: [], nearbyResponders: [], verifiedBusinesses: [] },
    ],
    [
      'a body that is not an object',
      '<html>',
      { activeIncidents: [], nearbyResponders: [], verifiedBusinesses: [] },
    ],
    [
      'a list body',
      [layers],
      { activeIncidents: [], nearbyResponders: [], verifiedBusinesses: [] },
    ],
  ])('%s', (_name, body, expected) => {
    // toEqual ignores the class, so an instance can be compared with a plain object.
    expect(SafetyMapAnswer.fromJson(body)).toEqual(expected);
  });
});

describe('MapPoint.fromJson', () => {
  it('skips elements that are not objects', () => {
    // An array is an object to JavaScript but not a JSON object here, so [1, 2] gives null too.
    for (const element of [null, 3, 'biz', [1, 2]]) expect(MapPoint.fromJson(element)).toBeNull();
  });

  it('writes the id as text and keeps an unusable coordinate as null', () => {
    // Numeric text is accepted, so '77.2' becomes 77.2, while metadata that is not an object
    // becomes {}.
    expect(MapPoint.fromJson({ id: 7, lat: null, lng: '77.2', metadata: 'x' })).toEqual({
      id: '7',
      latitude: null,
      longitude: 77.2,
      metadata: {},
    });
  });
});
