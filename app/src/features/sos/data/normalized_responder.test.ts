/*
 * Feeds hand-written responses to NormalizedResponder.fromJson and checks the view it returns: one
 * full response, one empty one, then tables for the arrival estimate and the name. Each case calls
 * fromJson afresh, so no state passes between them. The expected objects are plain literals, which
 * toEqual accepts because it compares fields and ignores the class.
 */
import { NormalizedResponder } from '@/features/sos/data/normalized_responder';

describe('normalised responder', () => {
  it('reads every field of a full response', () => {
    expect(
      NormalizedResponder.fromJson({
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

  // An estimate from distance is rounded up: 0.7 km at 30 km/h is 1.4 minutes, given as 2. Stated
  // minutes are cut down instead, so '7.9' gives 7.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['the stated minutes while no distance is known', { estimatedArrivalMinutes: '7.9' }, 7],
    ['the distance at 30 km/h once known', { estimatedArrivalMinutes: 7, distanceKm: 0.7 }, 2],
    ['no estimate at all', {}, null],
  ])('gives the ETA from %s', (_name, response, eta) => {
    expect(NormalizedResponder.fromJson(response).eta).toBe(eta);
  });

  it('gives the defaults for an empty response', () => {
    // The unknown distance reads as 0 here while eta stays null, because the estimate is worked
    // out before the 0 is filled in.
    expect(NormalizedResponder.fromJson({})).toEqual({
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

  // A blank part never reaches the screen: ' ' and '' join to spaces alone, which trim to nothing
  // and end in 'Helper'.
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
    expect(NormalizedResponder.fromJson({ responder }).name).toBe(name);
  });

  it.each<[unknown, number | null]>([
    [12, 12],
    [12.99, 12],
    [-0.5, -0],
    ['15', 15],
    ['soon', null],
  ])('ETA %p reads as %p', (minutes, eta) => {
    // toBe compares with Object.is, which tells -0 from 0; cutting -0.5 to a whole number gives
    // -0, so that row expects exactly -0.
    expect(NormalizedResponder.fromJson({ estimatedArrivalMinutes: minutes }).eta).toBe(eta);
  });
});
