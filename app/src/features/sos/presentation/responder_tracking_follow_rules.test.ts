/*
 * Checks the pure functions that turn SOS reads and live events into the state of the screen
 * following one responder. The state cases start from INITIAL_FOLLOW_STATE, apply an SOS with
 * applySos, then pass the result to the event functions or to the marker and camera builders.
 * Those functions return a state instead of changing the one they got, so a case can keep an
 * earlier state and compare it with a later one. The expected distances and ETAs rest on the
 * PERSON and RESPONDER coordinates; moving either point means working the numbers out again.
 */
import type { SosObject } from '@/features/sos/data/sos_models';
import {
  _calculateDistance,
  _getStatusText,
  applyAssigned,
  applyLocationUpdate,
  applySos,
  applyStatusUpdate,
  etaForDistance,
  followedEventPayload,
  type FollowState,
  INITIAL_FOLLOW_STATE,
  initialCamera,
  mapPoint,
  trackingMarkers,
  trustScoreText,
} from '@/features/sos/presentation/responder_tracking_follow_rules';

const PERSON = { latitude: 28.6139, longitude: 77.209 };
const RESPONDER = { latitude: 28.7041, longitude: 77.1025 };

describe('distance and ETA', () => {
  // One degree of latitude is about 111.195 km on a sphere of radius 6371 km, so 0.9 / 111.195
  // degrees north is 0.9 km. At two minutes a kilometre, 14.4 km takes 28.8 minutes and counts as
  // 29; 0.2 km takes 0.4 and counts as 1. The last row is the antipode, half the circumference
  // away, where the haversine term reaches its limit of 1.
  it.each<[string, { latitude: number; longitude: number }, number, number]>([
    ['the same place', PERSON, 0, 0],
    ['across Delhi', RESPONDER, 14.4, 29],
    [
      '0.9 km north',
      { latitude: PERSON.latitude + 0.9 / 111.195, longitude: PERSON.longitude },
      0.9,
      2,
    ],
    [
      'a short hop',
      { latitude: PERSON.latitude + 0.2 / 111.195, longitude: PERSON.longitude },
      0.2,
      1,
    ],
    [
      'half the world',
      { latitude: -PERSON.latitude, longitude: PERSON.longitude - 180 },
      20015.1,
      40031,
    ],
  ])('%s', (_label, responder, km, eta) => {
    const distance = _calculateDistance(PERSON, responder);
    expect(distance).toBeCloseTo(km, 1);
    // The ETA is taken from the unrounded distance, not from the km column, which is matched only
    // to within 0.05.
    expect(etaForDistance(distance)).toBe(eta);
  });

  // A part of a minute counts as a whole one: 0.5 km is exactly 1 minute, while 0.51 km is 1.02
  // and gives 2.
  it.each<[number, number]>([
    [0, 0],
    [0.01, 1],
    [0.5, 1],
    [0.51, 2],
    // Dividing by 30 before multiplying by 60 would give 31.000000000000004 here.
    [15.5, 31],
    [31, 62],
  ])('%s km at 30 km/h takes %s whole minutes, rounded up', (km, minutes) => {
    expect(etaForDistance(km)).toBe(minutes);
  });
});

describe('positions are clamped and wrapped', () => {
  // Latitude stops at the pole, longitude goes round: 190 becomes (190 + 180) % 360 - 180 = -170.
  // Both 180 and -180 stay as given, because values already in range are returned before the
  // remainder is taken; the formula alone would turn 180 into -180.
  it.each<[number, number, number, number]>([
    [28.6, 77.2, 28.6, 77.2],
    [95, 10, 90, 10],
    [-120, 10, -90, 10],
    [10, 180, 10, 180],
    [10, -180, 10, -180],
    [10, 190, 10, -170],
    [10, -190, 10, 170],
    [10, 437.2, 10, 77.2],
    [10, -437.2, 10, -77.2],
  ])('(%s, %s) is shown at (%s, %s)', (lat, lon, shownLat, shownLon) => {
    const point = mapPoint(lat, lon);
    // The remainder arithmetic leaves small floating-point errors, as with 437.2, so the match is
    // close rather than exact.
    expect(point.latitude).toBeCloseTo(shownLat, 9);
    expect(point.longitude).toBeCloseTo(shownLon, 9);
  });

  it('applies to the person and to the responder as read, a missing coordinate counting 0', () => {
    // The SOS has no latitude, so that reads as 0, and 370 wraps to 10. For the responder -91 is
    // clamped to -90 and -200 wraps to 160.
    const state = applySos(
      INITIAL_FOLLOW_STATE,
      { longitude: 370, responses: [{ responderId: 'r1', latitude: -91, longitude: -200 }] },
      null,
    );
    expect(state.personPosition).toEqual({ latitude: 0, longitude: 10 });
    expect(state.responderPosition?.latitude).toBe(-90);
    expect(state.responderPosition?.longitude).toBeCloseTo(160, 9);
  });
});

/**
 * Each entry carries its responder id in a different place: on the response, as the profile's
 * "id", or as its "_id". The third also lacks a status, a name and coordinates, which the default
 * and missing-position cases rely on.
 */
const RESPONSES = [
  {
    responderId: 'r1',
    responder: { displayName: 'Asha Rao', phone: '+91 98765 43210', trustScore: 87.5 },
    status: 'en_route',
    ...RESPONDER,
  },
  {
    responder: { id: 'r2', firstName: 'Vikram', lastName: 'Singh' },
    responderTrustScore: 64,
    status: 'arrived',
    latitude: 28.62,
    longitude: 77.212,
    estimatedArrivalMinutes: 7.9,
  },
  { responder: { _id: 'r3' }, notes: 'Calling now' },
];
/**
 * The leading string is not an object and has to be skipped; otherwise r1 would not count as the
 * first response.
 */
const SOS: SosObject = { ...PERSON, responses: ['not a response', ...RESPONSES] };

describe('choosing the responder', () => {
  it.each<[string, string | null, SosObject, string | null, string]>([
    ['no responder in the route: the first response', null, SOS, 'r1', 'Asha Rao'],
    ['an empty responder in the route: the first response', '', SOS, 'r1', 'Asha Rao'],
    ['the route responder by "responderId"', 'r1', SOS, 'r1', 'Asha Rao'],
    ['the route responder by the profile "id"', 'r2', SOS, 'r2', 'Vikram Singh'],
    ['the route responder by the profile "_id"', 'r3', SOS, 'r3', 'Responder'],
    ['a route responder who did not answer: the first response', 'r9', SOS, 'r1', 'Asha Rao'],
  ])('%s', (_label, routeId, sos, id, name) => {
    const state = applySos(INITIAL_FOLLOW_STATE, sos, routeId);
    expect(state.selected?.responderId).toBe(id);
    expect(state.selected?.responderName).toBe(name);
  });

  it('builds the record with its defaults', () => {
    const state = applySos(INITIAL_FOLLOW_STATE, SOS, 'r3');
    // toEqual compares the whole record, so a new field with a value in SelectedResponder must be
    // added here too.
    expect(state.selected).toEqual({
      responderId: 'r3',
      responderName: 'Responder',
      responderPhone: '',
      responderPhoto: null,
      responderTrustScore: 0,
      status: 'acknowledged',
      responseType: null,
      notes: 'Calling now',
      lastLocationUpdate: null,
    });
    // A missing score reads as 0, and 0 gives no text, so the panel shows no score rather than
    // "0★".
    expect(trustScoreText(state.selected!.responderTrustScore)).toBeNull();
  });

  it('takes the trust score from the profile, else the response, and shows its whole part', () => {
    expect(applySos(INITIAL_FOLLOW_STATE, SOS, 'r1').selected?.responderTrustScore).toBe(87.5);
    expect(trustScoreText(87.5)).toBe('87★ Trust Score');
    // The profile of r2 has no score, so the 64 on the response itself is used.
    expect(applySos(INITIAL_FOLLOW_STATE, SOS, 'r2').selected?.responderTrustScore).toBe(64);
  });

  it('computes distance and ETA from both positions; the stated minutes stand in without one', () => {
    const computed = applySos(INITIAL_FOLLOW_STATE, SOS, 'r1');
    expect(computed.distanceKm).toBeCloseTo(14.4, 1);
    expect(computed.eta).toBe(29);
    // Both positions known: the stated minutes do not change what both people see.
    const stated = applySos(
      INITIAL_FOLLOW_STATE,
      { ...SOS, responses: [{ ...RESPONSES[0], estimatedArrivalMinutes: 7 }] },
      null,
    );
    expect([stated.eta, stated.distanceKm]).toEqual([29, computed.distanceKm]);
    const r2 = applySos(INITIAL_FOLLOW_STATE, SOS, 'r2');
    // This response states 7.9 minutes, but both positions are known, so the roughly 0.74 km
    // between them decides: 1.48 minutes, rounded up to 2.
    expect(r2.eta).toBe(etaForDistance(r2.distanceKm));
    // The responder's position not yet known: their stated minutes.
    const unplaced = applySos(
      INITIAL_FOLLOW_STATE,
      { ...PERSON, responses: [{ responderId: 'r1', estimatedArrivalMinutes: 7.9 }] },
      'r1',
    );
    // Stated minutes are cut to their whole part, 7.9 to 7, unlike computed ones, which are
    // rounded up.
    expect([unplaced.responderPosition, unplaced.eta]).toEqual([null, 7]);
  });

  it('a response without coordinates keeps the last position, distance and ETA', () => {
    const first = applySos(INITIAL_FOLLOW_STATE, SOS, 'r3');
    expect([first.responderPosition, first.distanceKm, first.eta]).toEqual([null, 0, 0]);
    expect(trackingMarkers(first).map((m) => m.id)).toEqual(['victim']);
    // Without a responder position the camera falls back to the person.
    expect(initialCamera(first)).toEqual({ ...PERSON, zoom: 15 });

    const moved = applySos(INITIAL_FOLLOW_STATE, SOS, 'r1');
    // This read names the same responder but has no coordinates. applySos replaces the position
    // and recomputes the distance only when a response has both, so the values from the earlier
    // read stay.
    const later = applySos(moved, { ...PERSON, responses: [{ responderId: 'r1' }] }, 'r1');
    expect(later.responderPosition).toEqual(moved.responderPosition);
    expect(later.eta).toBe(29);
  });

  it('responses gone: no panel and no responder marker', () => {
    const moved = applySos(INITIAL_FOLLOW_STATE, SOS, 'r1');
    // An empty list differs from a response without coordinates: here the last responder position
    // is dropped, not kept.
    const gone = applySos(moved, { ...PERSON, responses: [] }, 'r1');
    expect([gone.selected, gone.responderPosition]).toEqual([null, null]);
    expect(trackingMarkers(gone).map((m) => m.id)).toEqual(['victim']);
  });

  it('markers and camera follow the responder', () => {
    const state = applySos(INITIAL_FOLLOW_STATE, SOS, 'r1');
    // The person's marker comes first and has no snippet; the ETA belongs to the responder's
    // marker.
    expect(trackingMarkers(state)).toEqual([
      { id: 'victim', ...PERSON, hue: 240, title: 'Your Location' },
      { id: 'responder', ...RESPONDER, hue: 0, title: 'Asha Rao', snippet: 'ETA: 29 min' },
    ]);
    expect(initialCamera(state)).toEqual({ ...RESPONDER, zoom: 15 });
    expect(initialCamera(INITIAL_FOLLOW_STATE)).toEqual({ latitude: 0, longitude: 0, zoom: 15 });
  });
});

describe('status text', () => {
  // A status without its own text, such as "cancelled", falls to the same default as null. The
  // escapes in the "completed" row spell the check mark and the invisible variation selector after
  // it; a check mark alone would not match.
  it.each<[string | null, string]>([
    ['acknowledged', '👀 Responder acknowledged'],
    ['en_route', '🚗 On the way'],
    ['heading_there', '🚗 On the way'],
    ['arrived', '✅ Arrived'],
    ['assisting', '🏥 Providing help'],
    ['in_progress', '🏥 Providing help'],
    ['completed', '\u2714\uFE0F Complete'],
    ['cancelled', 'En route'],
    [null, 'En route'],
  ])('%s', (status, text) => {
    expect(_getStatusText(status)).toBe(text);
  });
});

describe('live events', () => {
  // The state after one read of SOS, which is what live events are applied to. With a null route
  // the followed responder is r1, the first response.
  const following = (routeId: string | null): FollowState =>
    applySos(INITIAL_FOLLOW_STATE, SOS, routeId);

  // The SOS id must be present and match, while a missing responder id is accepted. When the route
  // names nobody, the responder on show is the one compared, so an event of r2 is refused while r1
  // is shown.
  it.each<[string, unknown, string | null, boolean]>([
    ['this SOS and responder', { sosId: 's1', responderId: 'r1' }, 'r1', true],
    ['this SOS without a responder', { sosId: 's1' }, 'r1', true],
    ['another responder of the route', { sosId: 's1', responderId: 'r2' }, 'r1', false],
    ['another SOS', { sosId: 's2', responderId: 'r1' }, 'r1', false],
    ['no SOS', { responderId: 'r1' }, 'r1', false],
    ['not an object', 'moved', 'r1', false],
    [
      'the responder shown when the route names none',
      { sosId: 's1', responderId: 'r1' },
      null,
      true,
    ],
    [
      'another responder when the route names none',
      { sosId: 's1', responderId: 'r2' },
      null,
      false,
    ],
  ])('%s', (_label, payload, routeId, taken) => {
    expect(followedEventPayload(payload, 's1', following(routeId), routeId) !== null).toBe(taken);
  });

  it('a new position moves the responder and recomputes distance and ETA', () => {
    const state = applyLocationUpdate(following('r1'), {
      sosId: 's1',
      latitude: 28.62,
      longitude: 77.212,
    });
    expect(state.responderPosition).toEqual({ latitude: 28.62, longitude: 77.212 });
    expect(state.distanceKm).toBeCloseTo(0.7, 1);
    expect(state.eta).toBe(2);
    // Index 1 is the responder, since the person's marker is pushed first when that position is
    // known.
    expect(trackingMarkers(state)[1]).toMatchObject({ latitude: 28.62, snippet: 'ETA: 2 min' });
  });

  // Live coordinates must be real numbers, whereas applySos also reads numbers written as text.
  // The last row uses the initial state, which has no person position to measure from.
  it.each<[string, Record<string, unknown>, FollowState]>([
    [
      'with coordinates as text',
      { latitude: '28.62', longitude: '77.212' },
      applySos(INITIAL_FOLLOW_STATE, SOS, 'r1'),
    ],
    ['without a longitude', { latitude: 28.62 }, applySos(INITIAL_FOLLOW_STATE, SOS, 'r1')],
    [
      'before the person position is known',
      { latitude: 28.62, longitude: 77.212 },
      INITIAL_FOLLOW_STATE,
    ],
  ])('a position %s changes nothing', (_label, payload, state) => {
    // toBe asks for the very same object, not an equal copy: a refused position returns the state
    // it was given.
    expect(applyLocationUpdate(state, payload)).toBe(state);
  });

  it('a status update sets the status, and the notes when given', () => {
    const state = following('r3');
    // The payload has no notes, so the earlier "Calling now" stays.
    const arrived = applyStatusUpdate(state, { status: 'arrived' });
    expect([arrived.selected?.status, arrived.selected?.notes]).toEqual(['arrived', 'Calling now']);
    const done = applyStatusUpdate(arrived, { status: 'completed', notes: 'All fine' });
    expect([done.selected?.status, done.selected?.notes]).toEqual(['completed', 'All fine']);
    // With nobody selected there is no record to update, and the same state comes back.
    expect(applyStatusUpdate(INITIAL_FOLLOW_STATE, { status: 'arrived' })).toBe(
      INITIAL_FOLLOW_STATE,
    );
  });

  it('an assignment replaces the record, with ETA 15 when none is given', () => {
    const state = applyAssigned(following('r1'), { responderId: 'r1', responderPhone: '+91 1' });
    // Nothing of the earlier record carries over: the name "Asha Rao" and the score 87.5 give way
    // to the defaults because the payload lacks them.
    expect(state.selected).toMatchObject({
      responderId: 'r1',
      responderName: 'Responder',
      responderPhone: '+91 1',
      responderTrustScore: 0,
      status: 'acknowledged',
    });
    // The ETA goes from the computed 29 to the default 15 even though the responder's position is
    // kept.
    expect(state.eta).toBe(15);
    expect(state.responderPosition).toEqual(RESPONDER);
    const named = applyAssigned(state, {
      responderName: 'Asha',
      estimatedETA: 12.6,
      responderTrustScore: 91,
    });
    // A given ETA is cut to its whole part, 12.6 to 12.
    expect([named.selected?.responderName, named.eta, named.selected?.responderTrustScore]).toEqual(
      ['Asha', 12, 91],
    );
  });
});
