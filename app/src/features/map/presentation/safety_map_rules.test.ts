/*
 * Checks the rules behind the safety map: turning an answer into markers and counts, styling
 * business types, and choosing position, category, camera move, status texts and mail link. A
 * shared answer mixes usable points with broken ones, and layersOf runs it through buildMapLayers
 * while collecting the businesses whose markers are pressed. The later groups mostly call one rule
 * at a time with small tables of input and expected result. The colour group also compares the
 * whole set of styles with each other, so a new business type has to fit in with the existing
 * ones.
 */
import type { MapMarker } from '@/core/widgets/map_view_types';
import type { SafetyMapAnswer } from '@/features/map/data/safety_map_answer';
import { safetyMapPalette as palette } from '@/features/map/presentation/safety_map_palette';
import {
  buildMapLayers,
  BUSINESS_STYLES,
  type BusinessDetails,
  businessEmailUrl,
  businessStyleOf,
  categoryAfterLoad,
  categoryLines,
  fitPlanOf,
  LAYER_HUES,
  mapPosition,
  responderText,
  statusTexts,
} from '@/features/map/presentation/safety_map_rules';

/**
 * The same place as the fallback position, but passed in here as a known one.
 */
const USER = { latitude: 28.6139, longitude: 77.209 };

/**
 * Broken entries sit among the good ones: a string and a number in place of points, a latitude of
 * 'x' and one of null. b1 has its coordinates as text, s2 and b5 have no metadata, and b3 has no
 * name, which brings out the default texts.
 */
const ANSWER: SafetyMapAnswer = {
  activeIncidents: [
    { id: 's1', lat: 28.62, lng: 77.21, metadata: { sosType: 'medical_emergency' } },
    { id: 's2', lat: 28.63, lng: 77.22 },
    'not a point',
  ],
  nearbyResponders: [
    {
      id: 'r1',
      lat: 28.6,
      lng: 77.2,
      metadata: { name: 'Asha', capabilities: ['first_aid', 'vehicle'] },
    },
    { id: 'r2', lat: 'x', lng: 77.2, metadata: { name: 'Lost' } },
  ],
  verifiedBusinesses: [
    {
      id: 'b1',
      lat: '28.61',
      lng: '77.20',
      metadata: { type: 'fuel_station', name: 'Fuel Point', email: 'a@b.in', address: 'MG Rd' },
    },
    { id: 'b2', lat: null, lng: 77.2, metadata: { type: 'hotel', name: 'No Position' } },
    { id: 'b3', lat: 28.64, lng: 77.23, metadata: { type: 'car_wash' } },
    { id: 'b4', lat: 28.65, lng: 77.24, metadata: { type: 'fuel_station', name: 'Second' } },
    { id: 'b5', lat: 28.66, lng: 77.25 },
    42,
  ],
};

/**
 * Leaving the user out means a known position; an unknown one must be given as null, because
 * undefined would bring the default back.
 */
function layersOf(filter: string, category = 'all', user: typeof USER | null = USER) {
  const pressed: BusinessDetails[] = [];
  const layers = buildMapLayers(ANSWER, {
    filter,
    category,
    user,
    onBusinessPress: (b) => pressed.push(b),
  });
  return { layers, pressed };
}

/**
 * Gives undefined for an unknown ID. The callers then press nothing, and the comparison of pressed
 * businesses fails.
 */
function byId(markers: readonly MapMarker[], id: string) {
  return markers.find((m) => m.id === id);
}

describe('buildMapLayers', () => {
  it('draws every usable point with its id, hue and info texts', () => {
    // Eight markers come out. The text '77.20' of b1 becomes the number 77.2, and r2 and b2 are
    // left out for want of a usable latitude.
    const { markers } = layersOf('all').layers;
    expect(
      markers.map(({ id, hue, title, snippet, latitude, longitude }) => [
        id,
        hue,
        title,
        snippet,
        latitude,
        longitude,
      ]),
    ).toEqual([
      ['current_location', 210, 'You are here', undefined, 28.6139, 77.209],
      ['sos_s1', 0, 'Active SOS', 'medical emergency', 28.62, 77.21],
      ['sos_s2', 0, 'Active SOS', 'Emergency', 28.63, 77.22],
      ['resp_r1', 120, 'Asha', 'Can help: first aid, vehicle', 28.6, 77.2],
      ['biz_b1', 88, 'Fuel Point', 'FUEL STATION', 28.61, 77.2],
      ['biz_b3', 192, 'Business', 'CAR WASH', 28.64, 77.23],
      ['biz_b4', 88, 'Second', 'FUEL STATION', 28.65, 77.24],
      ['biz_b5', 192, 'Business', 'GENERAL', 28.66, 77.25],
    ]);
  });

  it('counts list lengths, unusable points included, and types in first-seen order', () => {
    const { layers } = layersOf('all');
    // The numbers are list lengths: three incidents with the string among them, two responders
    // with the lost one, six businesses with the 42.
    expect([layers.sosCount, layers.responderCount, layers.businessCount]).toEqual([3, 2, 6]);
    // The types add up to five, not six, because 42 has no type to count. b2 is counted as a hotel
    // though it gets no marker, and b5 without metadata counts as general.
    expect([...layers.categoryCounts]).toEqual([
      ['fuel_station', 2],
      ['hotel', 1],
      ['car_wash', 1],
      ['general', 1],
    ]);
  });

  // Each row gives the filter, the marker IDs, the counts in the order SOS, responders,
  // businesses, and the number of business types. Hidden layers count as 0, and without businesses
  // there are no types.
  it.each([
    ['sos', ['current_location', 'sos_s1', 'sos_s2'], [3, 0, 0], 0],
    ['responders', ['current_location', 'resp_r1'], [0, 2, 0], 0],
    ['businesses', ['current_location', 'biz_b1', 'biz_b3', 'biz_b4', 'biz_b5'], [0, 0, 6], 4],
  ])('filter %s shows only its layer', (filter, ids, counts, categories) => {
    const { layers } = layersOf(filter);
    expect(layers.markers.map((m) => m.id)).toEqual(ids);
    expect([layers.sosCount, layers.responderCount, layers.businessCount]).toEqual(counts);
    expect(layers.categoryCounts.size).toBe(categories);
  });

  it('narrows businesses to the chosen category but counts every type', () => {
    const { layers } = layersOf('businesses', 'fuel_station');
    expect(layers.markers.map((m) => m.id)).toEqual(['current_location', 'biz_b1', 'biz_b4']);
    // The hotel must stay in the counts although only fuel stations are drawn, or its chip would
    // vanish as soon as another category is chosen.
    expect(layers.categoryCounts.get('hotel')).toBe(1);
    expect(layers.businessCount).toBe(6);
  });

  it('draws no user marker while the position is not known', () => {
    // The SOS filter keeps the expected list short; only the user marker is missing compared with
    // the same filter above.
    const { layers } = layersOf('sos', 'all', null);
    expect(layers.markers.map((m) => m.id)).toEqual(['sos_s1', 'sos_s2']);
  });

  it('hands the tapped business with its sheet details', () => {
    const { layers, pressed } = layersOf('businesses');
    // The press goes through the marker's own handler, as a tap on the map would. b1 carries full
    // details; b5 shows the defaults, with null for the missing address and e-mail.
    byId(layers.markers, 'biz_b1')?.onPress?.();
    byId(layers.markers, 'biz_b5')?.onPress?.();
    expect(pressed).toEqual([
      {
        markerId: 'biz_b1',
        name: 'Fuel Point',
        typeText: 'FUEL STATION',
        address: 'MG Rd',
        email: 'a@b.in',
        latitude: 28.61,
        longitude: 77.2,
      },
      {
        markerId: 'biz_b5',
        name: 'Business',
        typeText: 'GENERAL',
        address: null,
        email: null,
        latitude: 28.66,
        longitude: 77.25,
      },
    ]);
  });

  it('draws a point sent twice once', () => {
    const twice = { id: 'x', lat: 1, lng: 2 };
    const layers = buildMapLayers(
      {
        activeIncidents: [twice, { ...twice, lat: 3 }],
        nearbyResponders: [],
        verifiedBusinesses: [],
      },
      { filter: 'all', category: 'all', user: null, onBusinessPress: () => undefined },
    );
    // Both points have the ID x, so the later one wins and the marker sits at latitude 3. The
    // count stays 2, as it is the length of the list.
    expect(layers.markers.map((m) => [m.id, m.latitude])).toEqual([['sos_x', 3]]);
    expect(layers.sosCount).toBe(2);
  });
});

describe('business colours', () => {
  // Each row gives type, marker hue, chip colour, icon and label. Types without a style of their
  // own share the general look. 'toString' stands for names that JavaScript objects inherit: a
  // careless lookup would find a function there, not a missing entry.
  it.each([
    ['hospital', 340, palette.pink, 'local-hospital', 'Hospital'],
    ['clinic', 291, palette.purple, 'medical-services', 'Clinic'],
    ['ambulance', 262, palette.deepPurple, 'emergency', 'Ambulance'],
    ['police_station', 236, palette.indigo, 'local-police', 'Police station'],
    ['fire_station', 16, palette.deepOrange, 'local-fire-department', 'Fire station'],
    ['rescue_service', 33, palette.orange, 'health-and-safety', 'Rescue service'],
    ['mechanic', 48, palette.amber, 'build', 'Mechanic'],
    ['towing', 66, palette.lime, 'local-shipping', 'Towing'],
    ['fuel_station', 88, palette.lightGreen, 'local-gas-station', 'Fuel station'],
    ['hotel', 172, palette.tealLight, 'hotel', 'Hotel'],
    ['car_wash', 192, palette.cyan, 'store', 'Car wash'],
    ['general', 192, palette.cyan, 'store', 'General'],
    ['toString', 192, palette.cyan, 'store', 'Tostring'],
  ])('%s: hue %d', (type, hue, color, icon, name) => {
    const layers = buildMapLayers(
      {
        activeIncidents: [],
        nearbyResponders: [],
        verifiedBusinesses: [{ id: 1, lat: 1, lng: 1, metadata: { type } }],
      },
      { filter: 'all', category: 'all', user: null, onBusinessPress: () => undefined },
    );
    // The marker and the category line are checked from one business, so the hue on the map and
    // the colour in the legend are tied to the same type. The label is the type with spaces and a
    // capital first letter, plus the count.
    expect(layers.markers[0].hue).toBe(hue);
    expect(categoryLines(layers.categoryCounts)).toEqual([
      { type, label: `${name} (1)`, color, icon },
    ]);
  });

  // Every category, the other businesses and the map's own layers.
  const styles = [...Object.values(BUSINESS_STYLES), businessStyleOf('general')];
  // Distance on the colour wheel, where 360 meets 0. Hues 340 and 0 differ by 340 one way and 20
  // the other, so they are 20 apart; a plain difference would hide how close they are.
  const circular = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

  it('gives no two categories the same colour or icon', () => {
    // Keeps a value when an equal one came earlier in the list, so a failure shows exactly the
    // repeated values.
    const repeated = <T>(values: T[]) => values.filter((v, i) => values.indexOf(v) !== i);
    expect(repeated(styles.map((style) => style.color))).toEqual([]);
    expect(repeated(styles.map((style) => style.icon))).toEqual([]);
  });

  it('keeps every marker hue well apart from the others and from the layers', () => {
    const hues = [...styles.map((style) => style.hue), ...LAYER_HUES];
    // Each hue is compared only with those after it, so a pair is looked at once and never with
    // itself. Pairs less than 12 apart are listed as 'a~b', which names the clash when the test
    // fails. Orange at 33 and amber at 48, for example, pass with 15.
    const close = hues.flatMap((a, i) =>
      hues.slice(i + 1).flatMap((b) => (circular(a, b) < 12 ? [`${a}~${b}`] : [])),
    );
    expect(close).toEqual([]);
  });
});

describe('responderText', () => {
  // Underscores become spaces and a number is written as text. An empty list, a missing one and a
  // bare string all give the general text, as only a filled list counts.
  it.each<[unknown, string]>([
    [['first_aid', 'vehicle'], 'Can help: first aid, vehicle'],
    [['vehicle_help', 7], 'Can help: vehicle help, 7'],
    [[], 'Available to help'],
    [undefined, 'Available to help'],
    ['first_aid', 'Available to help'],
  ])('%p', (capabilities, text) => {
    expect(responderText(capabilities)).toBe(text);
  });
});

describe('mapPosition', () => {
  // Latitude is cut off at the poles, so 95 becomes 90. Longitude wraps round instead: 190 less
  // 360 is -170, and -181 plus 360 is 179. The range includes -180 but not 180, so 180 and 540
  // both come out as -180.
  it.each([
    [95, 190, 90, -170],
    [-91, -181, -90, 179],
    [10, 180, 10, -180],
    [10, 540, 10, -180],
    [10, -180, 10, -180],
  ])('%d, %d → %d, %d', (lat, lng, expectedLat, expectedLng) => {
    expect(mapPosition(lat, lng)).toEqual({ latitude: expectedLat, longitude: expectedLng });
  });
});

describe('categoryAfterLoad', () => {
  const counts = new Map([['hospital', 2]]);
  // A category stays only while the new counts contain it. 'all' is never a counted type, so it
  // has to hold even with an empty map.
  it.each([
    ['hotel', counts, 'all'],
    ['hospital', counts, 'hospital'],
    ['all', new Map<string, number>(), 'all'],
    ['hospital', new Map<string, number>(), 'all'],
  ])('%s → %s', (category, given, expected) => {
    expect(categoryAfterLoad(category, given)).toBe(expected);
  });
});

describe('fitPlanOf', () => {
  // The longitude is fixed, since only the number of markers and their coordinates matter to the
  // plan.
  const marker = (id: string, latitude: number): MapMarker => ({
    id,
    latitude,
    longitude: 77,
    hue: 0,
  });

  it('does nothing without markers', () => {
    expect(fitPlanOf([])).toEqual({ kind: 'none' });
  });

  it('centres on the user with one marker, whichever it is', () => {
    // An SOS marker is used on purpose: the rule goes by the number of markers, not by whose
    // marker it is.
    expect(fitPlanOf([marker('sos_1', 10)])).toEqual({ kind: 'centreOnUser' });
  });

  it('fits every marker when there are more', () => {
    expect(fitPlanOf([marker('a', 10), marker('b', 11)])).toEqual({
      kind: 'fit',
      points: [
        { latitude: 10, longitude: 77 },
        { latitude: 11, longitude: 77 },
      ],
    });
  });
});

describe('statusTexts', () => {
  const counts = { sosCount: 2, responderCount: 0, businessCount: 5 };
  const none = { sosCount: 0, responderCount: 0, businessCount: 0 };
  const showing = 'Showing nearby safety points';
  const detail = '2 SOS • 0 responders • 5 businesses';
  // What decides is the count of the chosen layer: under 'responders' the 0 gives the empty text
  // although there are two SOS alerts. The hint to enable location appears only when nothing is
  // shown and the position is unknown; with points to show, as in the last row, the flag makes no
  // difference.
  it.each([
    ['all', counts, true, showing, detail],
    ['sos', counts, true, showing, detail],
    [
      'responders',
      counts,
      true,
      'No map points yet',
      'Try refresh or switch filters to check other safety layers.',
    ],
    [
      'all',
      none,
      false,
      'No map points yet',
      'Enable location to load nearby responders and help points.',
    ],
    ['businesses', counts, false, showing, detail],
  ])('filter %s', (filter, given, known, title, text) => {
    expect(statusTexts(filter, given, known)).toEqual({ title, detail: text });
  });
});

describe('businessEmailUrl', () => {
  // The second address tries to bring its own cc and body. Its ?, = and & are percent-encoded, so
  // they stay part of the recipient and the subject remains the only field, while @ is kept
  // readable.
  it.each([
    ['help@clinic.in', 'mailto:help@clinic.in?subject=Radoruzo+Assistance+Request'],
    [
      'a@b.in?cc=x@y.in&body=hi',
      'mailto:a@b.in%3Fcc%3Dx@y.in%26body%3Dhi?subject=Radoruzo+Assistance+Request',
    ],
  ])('%s', (address, url) => {
    expect(businessEmailUrl(address)).toBe(url);
  });
});
