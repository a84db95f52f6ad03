/*
 * Checks the pure functions behind the responder's navigation screen, mostly through tables of
 * inputs and expected results. Distance runs through a chain: two positions give kilometres, the
 * kilometres give both the distance text and whole minutes, and the minutes give an ETA text or
 * null. The other groups cover fallback texts, status labels, map markers and line, and the
 * reading of realtime payloads. The functions take plain values and return new ones, so nothing is
 * mocked and the cases do not depend on their order.
 */
import {
  _formatStatus,
  assignmentOf,
  contactAdviceOf,
  distanceAwayText,
  etaMinutes,
  etaText,
  isForSos,
  localTimestamp,
  sosPositionOf,
  STATUS_CHOICES,
  statusChipText,
  trackingDetailsOf,
  trackingDistanceKm,
  trackingMarkers,
  trackingRouteLine,
  victimPositionOf,
} from '@/features/responder/presentation/responder_tracking_rules';

// Degrees of latitude in one kilometre on a 6371 km sphere.
const KM_IN_DEGREES = 180 / (Math.PI * 6371);
const PERSON = { latitude: 28.6139, longitude: 77.209 };
/**
 * Moves due north because distance along a meridian depends on latitude alone: 1 km is about 0.009
 * degrees anywhere. An eastward shift would also need scaling by the cosine of the latitude.
 */
const kmNorth = (km: number) => ({
  latitude: PERSON.latitude + km * KM_IN_DEGREES,
  longitude: PERSON.longitude,
});

describe('distance and ETA', () => {
  it.each([
    ['1 km', kmNorth(1), '1.0 km away', 'ETA: 2 min'],
    // Any way still to go is at least a minute, as the person in need is told.
    ['0.2 km', kmNorth(0.2), '0.2 km away', 'ETA: 1 min'],
    ['7.75 km', kmNorth(7.75), '7.8 km away', 'ETA: 16 min'],
    ['the same point', PERSON, '0.0 km away', null],
  ])('%s apart', (_name, own, distance, eta) => {
    // One kilometre figure feeds both texts, but they round differently: 7.75 km reads 7.8 km,
    // while its 15.5 minutes go up to 16.
    const km = trackingDistanceKm(own, PERSON);
    expect(distanceAwayText(km)).toBe(distance);
    // At the same point the minutes are 0, below the threshold of 1 in etaText, so the ETA is null
    // although the distance text is still shown.
    expect(etaText(etaMinutes(km))).toBe(eta);
  });

  it.each([
    [0, 0],
    [-1, 0],
    // Parts of a minute round up: the same minutes the person in need sees.
    [0.24, 1],
    [0.25, 1],
    [0.75, 2],
    [1.2, 3],
  ])('%d km takes %d whole minutes', (km, minutes) => {
    // The table works out at two minutes per kilometre: 0.75 km is 1.5 minutes and gives 2, 1.2 km
    // is 2.4 and gives 3. Zero and negative distances give 0, not null, so callers can compare the
    // result directly.
    expect(etaMinutes(km)).toBe(minutes);
  });

  it.each([
    ['no own position', null, PERSON],
    ['no person’s position', PERSON, null],
    ['neither', null, null],
  ])('is 0 with %s', (_name, own, victim) => {
    // A null on either side skips the calculation and gives 0, the same result as two people on
    // one spot. Code that must tell these apart has to look at the positions, not at the distance.
    const km = trackingDistanceKm(own, victim);
    expect(km).toBe(0);
    expect(distanceAwayText(km)).toBe('0.0 km away');
    expect(etaText(etaMinutes(km))).toBeNull();
  });

  it('takes the haversine distance', () => {
    const km = trackingDistanceKm(PERSON, { latitude: 28.7041, longitude: 77.1025 });
    // Two digits of closeness allow an error below 0.005 km. At two minutes per kilometre 14.44 km
    // is 28.88 minutes, hence the 29 below.
    expect(km).toBeCloseTo(14.44, 2);
    expect(etaMinutes(km)).toBe(29);
  });
});

describe('the details sheet’s texts', () => {
  it.each([
    [
      'an unknown SOS',
      null,
      { name: 'Victim', phone: '', type: 'general', description: '', address: 'Location' },
    ],
    [
      'the top-level name and phone',
      {
        userName: 'Meera',
        userPhone: '+91 1',
        user: { firstName: 'X', phone: '+91 2' },
        type: 'medical',
        description: 'Fell down',
        address: 'Gate 3',
      },
      {
        name: 'Meera',
        phone: '+91 1',
        type: 'medical',
        description: 'Fell down',
        address: 'Gate 3',
      },
    ],
    [
      'the user object',
      { user: { firstName: ' Asha', lastName: 'Rao ', phone: '+91 2' } },
      { name: 'Asha Rao', phone: '+91 2', type: 'general', description: '', address: 'Location' },
    ],
    [
      'a user object without names',
      { user: { lastName: '' } },
      { name: 'Victim', phone: '', type: 'general', description: '', address: 'Location' },
    ],
  ])('%s', (_name, sos, details) => {
    // Empty strings count as missing, so they fall through to the next source or the default. The
    // top-level name and phone win over the user object, whose first and last names are joined
    // without their outer spaces.
    expect(trackingDetailsOf(sos)).toEqual(details);
  });

  it('puts an SOS without coordinates at 0, 0', () => {
    expect(sosPositionOf({ latitude: 12.5 })).toEqual({ latitude: 12.5, longitude: 0 });
    // A coordinate given as text is not parsed but treated as missing, so only that axis becomes 0
    // and the valid one is kept.
    expect(sosPositionOf({ latitude: '12.5', longitude: 77 })).toEqual({
      latitude: 0,
      longitude: 77,
    });
  });
});

describe('status', () => {
  it('offers the four chips in order, the last with the variation selector', () => {
    // Compares text and code together, so that reordering the chips or pairing a label with the
    // wrong code fails. The escapes make the invisible U+FE0F, which asks for the emoji form of
    // the check mark, visible in the source.
    expect(STATUS_CHOICES.map((c) => [statusChipText(c), c.code])).toEqual([
      ['🚗 On the way', 'en_route'],
      ['✅ Arrived', 'arrived'],
      ['🏥 Helping', 'assisting'],
      ['\u2714\uFE0F Done', 'completed'],
    ]);
  });

  it.each([
    ['acknowledged', 'Acknowledged'],
    ['en_route', 'On the way'],
    ['heading_there', 'On the way'],
    ['arrived', 'Arrived at scene'],
    ['assisting', 'Providing assistance'],
    ['in_progress', 'Providing assistance'],
    ['completed', 'Task completed'],
    ['paused', 'paused'],
  ])('%s reads "%s"', (status, label) => {
    // Two codes may share one label, so a label cannot be turned back into its code. "paused" is
    // not in the table and comes back unchanged.
    expect(_formatStatus(status)).toBe(label);
  });
});

describe('the map', () => {
  const own = { latitude: 28.62, longitude: 77.21 };

  it('marks both positions and joins them with a dashed line', () => {
    // The victim comes first here, whereas trackingRouteLine and trackingDistanceKm take the
    // responder first. Both parameters have the same type, so the compiler would not notice a
    // swap; the different coordinates here do.
    expect(trackingMarkers(PERSON, own, { userName: 'Meera' })).toEqual([
      {
        id: 'victim',
        ...PERSON,
        hue: 0,
        title: 'Emergency Location',
        snippet: 'Meera',
      },
      { id: 'responder', ...own, hue: 240, title: 'Your Location', snippet: 'Responder' },
    ]);
    expect(trackingRouteLine(own, PERSON)).toEqual([
      {
        id: 'route',
        points: [own, PERSON],
        color: '#2196F3',
        width: 4,
        dashed: true,
        geodesic: true,
      },
    ]);
  });

  it('leaves out what is not known', () => {
    expect(trackingMarkers(PERSON, null, {}).map((m) => [m.id, m.snippet])).toEqual([
      ['victim', 'Person needing help'],
    ]);
    // The SOS is read only for the victim's snippet, so a null SOS does not stop the responder's
    // own marker.
    expect(trackingMarkers(null, own, null).map((m) => m.id)).toEqual(['responder']);
    // A line needs both ends; with one missing the result is an empty list, which can be handed on
    // as it is.
    expect(trackingRouteLine(own, null)).toEqual([]);
    expect(trackingRouteLine(null, PERSON)).toEqual([]);
  });
});

describe('realtime payloads', () => {
  it.each([
    ['this SOS', { sosId: 's1' }, true],
    ['another SOS', { sosId: 's2' }, false],
    ['no identifier', { latitude: 1 }, false],
    ['a list', [{ sosId: 's1' }], false],
  ])('takes a payload for %s: %s', (_name, payload, taken) => {
    // A list is refused even when its element carries the right sosId, and a payload without an
    // identifier is never assumed to belong to the current SOS.
    expect(isForSos(payload, 's1')).toBe(taken);
  });

  it.each([
    ['numbers', { latitude: 12.1, longitude: 77.2 }, { latitude: 12.1, longitude: 77.2 }],
    ['latitude as text', { latitude: '12.1', longitude: 77.2 }, null],
    ['a missing longitude', { latitude: 12.1 }, null],
    ['not a number', { latitude: Number.NaN, longitude: 1 }, null],
  ])('a person’s position with %s', (_name, payload, position) => {
    // Unlike sosPositionOf, a bad coordinate rejects the whole position instead of becoming 0. NaN
    // has the type number, so it takes the separate finiteness check to stop it.
    expect(victimPositionOf(payload)).toEqual(position);
  });

  it('reads an assignment for its dialog', () => {
    expect(
      assignmentOf({
        sosId: 's1',
        sos: { type: 'personal_threat', address: 'MG Road' },
        victim: { firstName: 'Meera', phone: '+91 3' },
      }),
    ).toEqual({
      sos: { type: 'personal_threat', address: 'MG Road' },
      lines: ['Type: PERSONAL THREAT', 'Victim: Meera', 'Phone: +91 3', 'Location: MG Road'],
    });
  });

  it('fills in an assignment without "sos" or "victim"', () => {
    // The type falls back to "emergency" here but to "general" in trackingDetailsOf. Empty values
    // keep their label and trailing space, so there are four lines in either case.
    expect(assignmentOf({ sosId: 's1' })).toEqual({
      sos: {},
      lines: ['Type: EMERGENCY', 'Victim: Victim', 'Phone: ', 'Location: '],
    });
  });

  it('stamps positions in local time without a zone', () => {
    // The Date is built from local parts (month 0 is January) and read back through local getters,
    // so the expected text does not depend on the machine's time zone. The milliseconds are padded
    // to three digits: 45 becomes 045.
    expect(localTimestamp(new Date(2026, 0, 5, 9, 7, 3, 45))).toBe('2026-01-05T09:07:03.045');
  });
});

describe('contactAdviceOf', () => {
  it.each([
    [
      'a discreet SOS',
      { contactAdvice: 'discreet: do not call, message' },
      'discreet: do not call, message',
    ],
    ['an SOS that may be called', { contactAdvice: null }, null],
    ['a blank advice', { contactAdvice: '  ' }, null],
    ['an advice that is not text', { contactAdvice: { text: 'x' } }, null],
    ['no SOS yet', null, null],
  ])('%s', (_what, sos, advice) => {
    // The text is trimmed before the check, so two spaces become an empty string and then null,
    // the value that means a call is fine.
    expect(contactAdviceOf(sos)).toBe(advice);
  });
});
