import {
  escalationLevelOf,
  normalizeResponder,
  responderIdOf,
  responsesOf,
  sosStatusOf,
  sosTypeOf,
} from '@/features/sos/data/sos_models';

describe('SOS object readers', () => {
  it.each<[string, Record<string, unknown>, string, string | null, number]>([
    [
      'a full object',
      { type: 'medical', status: 'active', currentEscalationLevel: 3 },
      'medical',
      'active',
      3,
    ],
    ['nothing set', {}, 'general', null, 1],
    [
      'mistyped values',
      { type: 7, status: ['x'], currentEscalationLevel: '2' },
      'general',
      null,
      1,
    ],
    ['a fractional level', { currentEscalationLevel: 2.5 }, 'general', null, 1],
    ['a level outside 1 to 4 is kept', { currentEscalationLevel: 5 }, 'general', null, 5],
  ])('%s', (_label, sos, type, status, level) => {
    expect(sosTypeOf(sos)).toBe(type);
    expect(sosStatusOf(sos)).toBe(status);
    expect(escalationLevelOf(sos)).toBe(level);
  });

  it('keeps only the responses that are objects', () => {
    expect(responsesOf({ responses: [{ a: 1 }, 'x', null, [1], { b: 2 }] })).toEqual([
      { a: 1 },
      { b: 2 },
    ]);
    expect(responsesOf({ responses: { a: 1 } })).toEqual([]);
  });
});

describe('responder identifier look-up', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['responderId first', { responderId: 'r1', responder: { id: 'p1', _id: 'm1' } }, 'r1'],
    ['then the profile id', { responder: { id: 'p1', _id: 'm1' } }, 'p1'],
    ['then the profile _id', { responder: { _id: 'm1' } }, 'm1'],
    ['a null responderId passes on', { responderId: null, responder: { id: 'p1' } }, 'p1'],
    ['a number as text', { responderId: 42 }, '42'],
    ['a profile that is not an object', { responder: 'p1' }, null],
    ['none', {}, null],
  ])('%s', (_label, response, id) => {
    expect(responderIdOf(response)).toBe(id);
  });
});

describe('normalised responder', () => {
  it('reads every field of a full response', () => {
    expect(
      normalizeResponder({
        responderId: 'r1',
        responder: {
          displayName: 'Asha K',
          firstName: 'Asha',
          phone: '+911',
          photo: 'https://x/p.png',
        },
        status: 'en_route',
        responseType: 'calling_now',
        estimatedArrivalMinutes: 7.9,
        distanceKm: '1.25',
        notes: 'coming',
        latitude: 28.1,
        longitude: 77.2,
        lastLocationUpdate: '2024-05-01T10:00:00Z',
      }),
    ).toEqual({
      id: 'r1',
      name: 'Asha K',
      phone: '+911',
      photo: 'https://x/p.png',
      status: 'en_route',
      responseType: 'calling_now',
      // 1.25 km at 30 km/h: the measured distance wins over the stated 7.9.
      eta: 3,
      distanceKm: 1.25,
      notes: 'coming',
      latitude: 28.1,
      longitude: 77.2,
      lastLocationUpdate: '2024-05-01T10:00:00Z',
    });
  });

  it.each<[string, Record<string, unknown>, number | null]>([
    ['the stated minutes while no distance is known', { estimatedArrivalMinutes: '7.9' }, 7],
    ['the distance at 30 km/h once known', { estimatedArrivalMinutes: 7, distanceKm: 0.7 }, 2],
    ['no estimate at all', {}, null],
  ])('gives the ETA from %s', (_name, response, eta) => {
    expect(normalizeResponder(response).eta).toBe(eta);
  });

  it('gives the defaults for an empty response', () => {
    expect(normalizeResponder({})).toEqual({
      id: null,
      name: 'Helper',
      phone: '',
      photo: null,
      status: 'acknowledged',
      responseType: 'heading_there',
      eta: null,
      distanceKm: 0,
      notes: '',
      latitude: null,
      longitude: null,
      lastLocationUpdate: null,
    });
  });

  it.each<[string, unknown, string]>([
    ['first and last name', { firstName: 'Ravi', lastName: 'Rao' }, 'Ravi Rao'],
    ['first name only', { firstName: 'Ravi' }, 'Ravi'],
    ['last name only', { lastName: 'Rao' }, 'Rao'],
    ['blank names', { firstName: ' ', lastName: '' }, 'Helper'],
    [
      'a blank display name falls back to the names',
      { displayName: '  ', firstName: 'Ravi' },
      'Ravi',
    ],
    ['a profile that is a string', 'Ravi', 'Helper'],
  ])('name from %s', (_label, responder, name) => {
    expect(normalizeResponder({ responder }).name).toBe(name);
  });

  it.each<[unknown, number | null]>([
    [12, 12],
    [12.99, 12],
    [-0.5, -0],
    ['15', 15],
    ['soon', null],
  ])('ETA %p reads as %p', (minutes, eta) => {
    expect(normalizeResponder({ estimatedArrivalMinutes: minutes }).eta).toBe(eta);
  });
});
