/*
 * Pins down how an SOS alert payload becomes popup content, mostly through tables whose rows are
 * one input and its expected result. The coercions come first, since the resolver tests build on
 * them; then each resolved field is checked for its order of sources and its fallback. The last
 * groups cover the status line, labels, colours, distances, routes and the list of tiles. The
 * functions under test are called directly with plain objects, so no setup or order between tests
 * is needed.
 */
import type { sosAlertKinds } from '@/core/services/sos_alert_content';
import {
  _asBool,
  _asInt,
  _asNum,
  _escalationLabel,
  _getSeverityColor,
  _resolveStatusText,
  _typeLabel,
  actionLocation,
  detailTiles,
  distanceText,
  escalationProgress,
  resolveSosAlert,
  sosAlertColors,
} from '@/core/services/sos_alert_content';

describe('coercions', () => {
  // Only true and the word "true" in any letter case count as set. Plain truthiness would be wrong
  // here: 'false', 'yes', 1 and {} are all truthy in JavaScript, yet each must give false.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['false', false],
    ['yes', false],
    ['1', false],
    [1, false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('flag %p gives %p', (value, expected) => {
    expect(_asBool(value)).toBe(expected);
  });

  // Text must be a number as a whole. parseFloat would read '12km' as 12, and Number would turn
  // '', null, true and [1] into 0, 0, 1 and 1, so these rows guard against swapping in either of
  // them. NaN and Infinity are refused even though they parse.
  it.each<[unknown, number | undefined]>([
    [0.8, 0.8],
    [3, 3],
    ['0.8', 0.8],
    ['12', 12],
    [' 2.5 ', 2.5],
    ['-1.5', -1.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', undefined],
    ['abc', undefined],
    ['1.2.3', undefined],
    ['12km', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    [true, undefined],
    [null, undefined],
    [[1], undefined],
  ])('number %p gives %p', (value, expected) => {
    expect(_asNum(value)).toBe(expected);
  });

  // A real number is cut towards zero, so -2.7 gives -2 where rounding down would give -3. Text is
  // stricter: '3.0' is refused although its value is whole, because only plain digits with an
  // optional sign are accepted.
  it.each<[unknown, number | undefined]>([
    [3, 3],
    [3.9, 3],
    [-2.7, -2],
    ['3', 3],
    [' 12 ', 12],
    ['-4', -4],
    ['2.5', undefined],
    ['3.0', undefined],
    ['', undefined],
    ['three', undefined],
    [false, undefined],
    [undefined, undefined],
    [{ level: 3 }, undefined],
  ])('whole number %p gives %p', (value, expected) => {
    expect(_asInt(value)).toBe(expected);
  });
});

describe('resolveSosAlert', () => {
  // The word "type" appears at two depths with two meanings: the outer one is the message type
  // that decides the kind, the inner one is the emergency itself. The distance and identifier sit
  // on the outer object, the remaining details on the event.
  it('reads a realtime payload with JSON types and a nested event object', () => {
    const content = resolveSosAlert({
      type: 'sos_alert',
      sosId: 's1',
      distance: 0.35,
      sosEvent: {
        type: 'medical',
        description: 'Chest pain',
        address: 'MG Road',
        latitude: 28.6139,
        longitude: 77.209,
        currentEscalationLevel: 2,
        severity: 'high',
        user: { firstName: 'Asha', lastName: 'Rao', phone: '+911234567890' },
      },
    });
    // toMatchObject compares just the fields listed here, so other fields of the content may
    // differ without failing this test.
    expect(content).toMatchObject({
      sosId: 's1',
      messageType: 'sos_alert',
      kind: 'nearby',
      sosType: 'medical',
      description: 'Chest pain',
      address: 'MG Road',
      latitude: 28.6139,
      longitude: 77.209,
      givenLevel: 2,
      level: 2,
      distanceKm: 0.35,
      severity: 'high',
      personName: 'Asha Rao',
      personPhone: '+911234567890',
      statusText: undefined,
    });
  });

  // With no sosEvent object, the flat payload serves as its own event. The text 'false' must not
  // count as an assignment flag; the kind comes from the message type alone.
  it('reads a push payload whose values are all text', () => {
    const content = resolveSosAlert({
      type: 'sos_assigned_responder',
      id: 'p7',
      sosType: 'accident',
      currentEscalationLevel: '3',
      distanceKm: '0.8',
      latitude: '12.97',
      longitude: '77.59',
      isResponderAssignment: 'false',
      userName: 'Ravi',
      userPhone: '999',
      victimName: 'Ravi K',
    });
    // Name and phone are chosen separately: victimName replaces userName, but with no victimPhone
    // the phone stays at userPhone, '999'. Level and distance become numbers, while coordinates
    // keep their text form.
    expect(content).toMatchObject({
      sosId: 'p7',
      kind: 'assignedToYou',
      sosType: 'accident',
      givenLevel: 3,
      level: 3,
      distanceKm: 0.8,
      latitude: '12.97',
      longitude: '77.59',
      personName: 'Ravi K',
      personPhone: '999',
    });
  });

  // toEqual treats a key holding undefined like a missing key, so contactAdvice can be undefined
  // in the result without being listed here. A field that started to default to '' or null would
  // fail.
  it('leaves every missing value out and falls back to level 1 and type "general"', () => {
    expect(resolveSosAlert({})).toEqual({
      sosId: undefined,
      messageType: '',
      kind: 'nearby',
      sosType: 'general',
      description: undefined,
      address: undefined,
      latitude: undefined,
      longitude: undefined,
      givenLevel: undefined,
      level: 1,
      distanceKm: undefined,
      severity: undefined,
      isResponderAssignment: false,
      etaMinutes: undefined,
      responseType: undefined,
      status: undefined,
      personName: undefined,
      personPhone: undefined,
      statusText: undefined,
    });
  });

  // The rows fix the search order: sosType and emergencyType on the event, then the same two on
  // the payload, and the event's own type after them. A candidate is passed over when it is empty,
  // starts with "sos_" or equals the message type, which is why { type: 'medical' } alone still
  // gives 'general'.
  it.each<[string, Record<string, unknown>, string]>([
    ['message type only', { type: 'sos_alert' }, 'general'],
    ['event type', { type: 'sos_alert', sosEvent: { type: 'medical' } }, 'medical'],
    [
      'event sosType first',
      { sosType: 'breakdown', sosEvent: { sosType: 'accident' } },
      'accident',
    ],
    ['event emergencyType', { sosEvent: { emergencyType: 'rain_alert' } }, 'rain_alert'],
    [
      'payload sosType before event type',
      { sosType: 'breakdown', sosEvent: { type: 'medical' } },
      'breakdown',
    ],
    ['payload emergencyType', { emergencyType: 'natural_disaster' }, 'natural_disaster'],
    [
      'a "sos_" code is no SOS type',
      { sosType: 'sos_new', sosEvent: { type: 'accident' } },
      'accident',
    ],
    ['empty text is skipped', { sosType: '', emergencyType: 'medical' }, 'medical'],
    ['the message type itself is skipped', { type: 'medical' }, 'general'],
  ])('SOS type: %s', (_name, payload, expected) => {
    expect(resolveSosAlert(payload).sosType).toBe(expected);
  });

  // An empty sosId must not hide a usable id. Numbers are turned into text because the identifier
  // later becomes part of a route, while an object is refused, not printed as "[object Object]".
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['sosId first', { sosId: 'a', id: 'b' }, 'a'],
    ['id second', { id: 'b' }, 'b'],
    ['empty sosId falls to id', { sosId: '', id: 'b' }, 'b'],
    ['a number becomes text', { sosId: 42 }, '42'],
    ['none', { type: 'sos_alert' }, undefined],
    ['an object is no identifier', { sosId: { value: 'x' } }, undefined],
  ])('identifier: %s', (_name, payload, expected) => {
    expect(resolveSosAlert(payload).sosId).toBe(expected);
  });

  // Each row carries two expectations: the level as read, which may be undefined, and the level to
  // display, which is then 1. A level of 6 passes through unclamped; limiting it is left to the
  // label, colour and progress functions.
  it.each<[string, Record<string, unknown>, number | undefined, number]>([
    ['text level', { currentEscalationLevel: '3' }, 3, 3],
    [
      'event level before payload level',
      { currentEscalationLevel: 2, sosEvent: { currentEscalationLevel: 4 } },
      4,
      4,
    ],
    [
      'unreadable event level falls to payload',
      { currentEscalationLevel: '2', sosEvent: { currentEscalationLevel: 'x' } },
      2,
      2,
    ],
    ['decimal text is no level', { currentEscalationLevel: '2.5' }, undefined, 1],
    ['no level', {}, undefined, 1],
    ['level 6 as given', { currentEscalationLevel: 6 }, 6, 6],
  ])('level: %s', (_name, payload, given, level) => {
    const content = resolveSosAlert(payload);
    expect([content.givenLevel, content.level]).toEqual([given, level]);
  });

  // Falling through depends on the value being readable, not on the key being present: 'far' is
  // there but gives no number, so distanceKm supplies the 2.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['distance first', { distance: 1, distanceKm: 5 }, 1],
    ['distanceKm when distance is absent', { distanceKm: '0.8' }, 0.8],
    ['unreadable distance falls to distanceKm', { distance: 'far', distanceKm: 2 }, 2],
    ['none', {}, undefined],
  ])('distance: %s', (_name, payload, expected) => {
    expect(resolveSosAlert(payload).distanceKm).toBe(expected);
  });

  // Both ETA keys are read as whole minutes, from numbers or digits in text, and 12.8 is shortened
  // to 12, not rounded to 13.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['estimatedETA first', { estimatedETA: '7', estimatedArrivalMinutes: 12 }, 7],
    ['estimatedArrivalMinutes as text', { estimatedArrivalMinutes: '12' }, 12],
    ['a decimal number is truncated', { estimatedArrivalMinutes: 12.8 }, 12],
  ])('ETA: %s', (_name, payload, expected) => {
    expect(resolveSosAlert(payload).etaMinutes).toBe(expected);
  });

  // Each row gives the expected name, then the phone. A user object on the event shuts out
  // userName entirely, and one without names gives '' where other absent names give undefined.
  // Which override keys apply follows from the kind: in the sos_response row victimName is present
  // but ignored, since that reader is the person in need and wants the responder.
  it.each<[string, Record<string, unknown>, string | undefined, string | undefined]>([
    [
      'event user object',
      { sosEvent: { user: { firstName: 'Asha', phone: '1' } }, userName: 'ignored' },
      'Asha',
      '1',
    ],
    ['payload userName', { userName: 'Ravi', user: 'other', userPhone: '2' }, 'Ravi', '2'],
    ['payload user as text', { user: 'Meera' }, 'Meera', undefined],
    [
      'victim keys override for responders',
      { userName: 'Ravi', victimName: 'V', victimPhone: '3' },
      'V',
      '3',
    ],
    [
      'responder keys for help on the way',
      {
        type: 'sos_response',
        userName: 'Ravi',
        victimName: 'V',
        responderName: 'R',
        responderPhone: '4',
      },
      'R',
      '4',
    ],
    [
      'help on the way falls back to the base',
      { type: 'sos_response', userName: 'Ravi' },
      'Ravi',
      undefined,
    ],
    ['user object without names', { user: {} }, '', undefined],
  ])('person: %s', (_name, payload, name, phone) => {
    const content = resolveSosAlert(payload);
    expect([content.personName, content.personPhone]).toEqual([name, phone]);
  });

  // The first row sets the assignment flag as well and still expects helpOnTheWay, so the message
  // type must be tested before the flag. Keying the expected value to sosAlertKinds makes a
  // misspelt kind a type error.
  it.each<[string, Record<string, unknown>, keyof typeof sosAlertKinds]>([
    [
      'responder assigned',
      { type: 'sos_responder_assigned', isResponderAssignment: 'true' },
      'helpOnTheWay',
    ],
    ['response', { type: 'sos_response' }, 'helpOnTheWay'],
    ['status update', { type: 'sos_status_update' }, 'helpOnTheWay'],
    [
      'assignment flag as text',
      { type: 'sos_alert', isResponderAssignment: 'TRUE' },
      'assignedToYou',
    ],
    ['assignment flag as JSON', { isResponderAssignment: true }, 'assignedToYou'],
    ['assigned message type', { type: 'sos_assigned_responder' }, 'assignedToYou'],
    ['alert', { type: 'sos_alert', isResponderAssignment: 'false' }, 'nearby'],
    ['no type', {}, 'nearby'],
  ])('kind: %s', (_name, payload, kind) => {
    expect(resolveSosAlert(payload).kind).toBe(kind);
  });
});

describe('_resolveStatusText', () => {
  // The columns are message type, ETA, response type, status and expected text. An ETA changes the
  // wording only for an assigned responder or one heading there; calling_now ignores its 5
  // minutes. The sos_alert row fills in every argument and still expects nothing, because that
  // message type has no status line.
  it.each<[string, number | undefined, string | undefined, string | undefined, string | undefined]>(
    [
      ['sos_responder_assigned', undefined, undefined, undefined, 'Responder assigned'],
      ['sos_responder_assigned', 12, undefined, undefined, 'ETA about 12 min'],
      ['sos_response', undefined, 'heading_there', undefined, 'Heading to your location'],
      ['sos_response', 5, 'heading_there', undefined, 'Heading there - ETA 5 min'],
      ['sos_response', 5, 'calling_now', undefined, 'Calling you now'],
      ['sos_response', undefined, 'can_assist', undefined, 'Can assist remotely'],
      ['sos_response', undefined, 'contacted_authorities', undefined, undefined],
      ['sos_response', undefined, undefined, undefined, undefined],
      ['sos_status_update', undefined, undefined, 'en_route', 'EN ROUTE'],
      ['sos_status_update', undefined, undefined, 'in_progress_now', 'IN PROGRESS NOW'],
      ['sos_status_update', undefined, undefined, undefined, undefined],
      ['sos_alert', 3, 'heading_there', 'en_route', undefined],
    ],
  )('%s, ETA %p, response %p, status %p', (type, eta, response, status, expected) => {
    expect(_resolveStatusText(type, eta, response, status)).toBe(expected);
  });

  // Goes through the whole resolver, to show that the text '12' is already a number by the time
  // the status line is worded.
  it('reads the ETA from push text', () => {
    const content = resolveSosAlert({
      type: 'sos_responder_assigned',
      estimatedArrivalMinutes: '12',
    });
    expect(content.statusText).toBe('ETA about 12 min');
  });
});

describe('labels and colours', () => {
  // The expected values are colour, label and bar share. Levels 6 and 0 lie outside the four known
  // steps: both take the default colour and label, but the share is held to its range, so 6 gives
  // 1 and not 1.5.
  it.each<[number, string, string, number]>([
    [1, sosAlertColors.orange, 'Level 1 - Inner Circle', 0.25],
    [2, sosAlertColors.deepOrange, 'Level 2 - Nearby Responders', 0.5],
    [3, sosAlertColors.red, 'Level 3 - Context Routing', 0.75],
    [4, sosAlertColors.darkRed, 'Level 4 - Command Center', 1],
    [6, sosAlertColors.orange, 'Emergency Alert', 1],
    [0, sosAlertColors.orange, 'Emergency Alert', 0],
  ])('level %i', (level, colour, label, progress) => {
    expect(_getSeverityColor(level)).toBe(colour);
    expect(_escalationLabel(level)).toBe(label);
    expect(escalationProgress(level)).toBe(progress);
  });

  // Codes match in any letter case, and an unknown one such as 'flood' gets the general label, so
  // a new type still shows something readable.
  it.each<[string, string]>([
    ['medical', '🏥 Medical'],
    ['MEDICAL', '🏥 Medical'],
    ['accident', '💥 Accident'],
    ['personal_threat', '\u26A0\uFE0F Personal Threat'],
    ['breakdown', '🚗 Breakdown'],
    ['natural_disaster', '🌊 Natural Disaster'],
    ['rain_alert', '\u{1F327}\uFE0F Rain Alert'],
    ['general', '🆘 General Emergency'],
    ['flood', '🆘 General Emergency'],
  ])('type %s', (type, label) => {
    expect(_typeLabel(type)).toBe(label);
  });

  // Metres are cut, not rounded: 0.9999 km is 999.9 m and shows as 999m, where rounding would
  // print 1000m. From exactly 1 km the text changes to kilometres with one decimal, which is
  // rounded, so 12.96 becomes 13.0.
  it.each<[number, string]>([
    [0.35, '350m away'],
    [0.8, '800m away'],
    [0.29, '290m away'],
    [0.9999, '999m away'],
    [0, '0m away'],
    [1, '1.0km away'],
    [2.345, '2.3km away'],
    [12.96, '13.0km away'],
  ])('distance %p km', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });

  it.each<[keyof typeof sosAlertKinds, string, string]>([
    ['helpOnTheWay', 's1', '/sos/active/s1'],
    ['assignedToYou', 's1', '/responder/tracking/s1'],
    ['nearby', 's1', '/sos/respond/s1'],
    // An identifier from a push message cannot reach another route.
    ['nearby', '../x?y=1', '/sos/respond/..%2Fx%3Fy%3D1'],
  ])('%s route for %s', (kind, id, location) => {
    expect(actionLocation(kind, id)).toBe(location);
  });
});

describe('the advice not to call', () => {
  const ADVICE = 'discreet: do not call, message';
  // The advice may arrive on the nested event or directly on the payload. An explicit null means
  // there is none and must come out as undefined.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['the SOS in a realtime alert', { sosEvent: { contactAdvice: ADVICE } }, ADVICE],
    ['a push payload', { type: 'sos_alert', contactAdvice: ADVICE }, ADVICE],
    ['an SOS that may be called', { sosEvent: { contactAdvice: null } }, undefined],
  ])('is read from %s', (_what, payload, advice) => {
    expect(resolveSosAlert(payload).contactAdvice).toBe(advice);
  });
});

describe('detailTiles', () => {
  // The distance of 1.25 lies exactly halfway between two tenths, and toFixed takes the larger,
  // giving 1.3. Latitude is a number and longitude is text here, and the two still join into one
  // tile.
  it('shows every present value in order, highlighting the advice, update and distance', () => {
    const tiles = detailTiles({
      contactAdvice: 'discreet: do not call, message',
      statusText: 'ETA about 5 min',
      personLabel: 'Responder',
      personName: 'Ravi',
      personPhone: '+91 98',
      description: 'On a bike',
      distanceKm: 1.25,
      address: 'MG Road',
      latitude: 28.6139,
      longitude: '77.209',
    });
    expect(tiles.map((t) => [t.label, t.value, t.highlighted])).toEqual([
      ['Contact', 'discreet: do not call, message', true],
      ['Update', 'ETA about 5 min', true],
      ['Responder', 'Ravi', false],
      ['Phone', '+91 98', false],
      ['Details', 'On a bike', false],
      ['Distance', '1.3km away', true],
      ['Location', 'MG Road', false],
      ['Coordinates', '28.6139, 77.209', false],
    ]);
  });

  // A distance of 0 is a real value and keeps its tile, so a truthiness test in detailTiles would
  // break this. The phone made of spaces is dropped like an empty one, and a latitude without a
  // longitude gives no coordinates.
  it('drops empty and missing values, and coordinates without both halves', () => {
    const tiles = detailTiles({
      personLabel: 'Victim',
      personName: '',
      personPhone: '   ',
      distanceKm: 0,
      latitude: 28.6,
    });
    expect(tiles.map((t) => t.label)).toEqual(['Distance']);
  });
});
