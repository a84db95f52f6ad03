/*
 * Feeds the hub rules plain backend-shaped values and compares the flags, texts and cards that
 * come back. Most groups are tables, so one row is one input with its expected result. Nothing is
 * mocked: body readers, normalizers and card builders run for real, down to the shared geo and
 * escalation helpers. The inputs are often incomplete or wrongly typed on purpose, because the
 * rules answer those with a fallback text, an empty list or a null target instead of throwing.
 */
import type { JsonObject } from '@/core/network/envelope';
import { distanceKm } from '@/core/utils/geo';
import {
  acceptedSosCard,
  capabilitiesLocalCopy,
  capabilityListOf,
  DEFAULT_CAPABILITY_FLAGS,
  flagsFromLocalCopy,
  formatDistance,
  formatResponseStatus,
  formatResponseType,
  historyCard,
  isResponderModeOn,
  LIVE_ALERTS_KEPT,
  liveAlertCard,
  liveAlertId,
  liveAlertMessage,
  nearbySosCard,
  normalizeNearbySos,
  profileCapabilities,
  profileOfBody,
  roleLabel,
  sortNearby,
  withLiveAlert,
  workloadOfBody,
} from '@/features/responder/presentation/responder_hub_rules';

/**
 * Stands for the position the request was made from; the normalizing tests measure every distance
 * from here.
 */
const HERE = { latitude: 12.9716, longitude: 77.5946 };

describe('text formats', () => {
  // The unit is chosen before rounding. 0.9996 is below 1, so it takes the metre branch and
  // Math.round(999.6) gives "1000 m", while exactly 1 already reads "1.0 km".
  it.each([
    [null, 'Distance unavailable'],
    [undefined, 'Distance unavailable'],
    [Number.NaN, 'Distance unavailable'],
    [0, '0 m away'],
    [0.3456, '346 m away'],
    [0.9996, '1000 m away'],
    [1, '1.0 km away'],
    [1.04, '1.0 km away'],
    [2.0, '2.0 km away'],
    [12.345, '12.3 km away'],
  ])('distance %p reads %p', (km, text) => {
    expect(formatDistance(km)).toBe(text);
  });

  // Both formatters share one word-capitalizing helper and differ only in the text for an absent
  // value, so each row checks them side by side.
  it.each([
    [undefined, 'Pending', 'Response'],
    ['', 'Pending', 'Response'],
    ['en_route', 'En Route', 'En Route'],
    ['heading_there', 'Heading There', 'Heading There'],
    ['acknowledged', 'Acknowledged', 'Acknowledged'],
    // Only the first letter of each word changes.
    ['cALLING_now', 'CALLING Now', 'CALLING Now'],
    ['in progress', 'In Progress', 'In Progress'],
  ])('status and type %p read %p / %p', (code, status, type) => {
    expect(formatResponseStatus(code)).toBe(status);
    expect(formatResponseType(code)).toBe(type);
  });

  // Here only the first word gets a capital ("Business owner"), unlike the statuses above, because
  // roles go through displayName. A missing profile and a missing role both fall back to
  // "responder".
  it.each([
    [{ role: 'business_owner' }, 'Business owner'],
    [{ role: 'volunteer' }, 'Volunteer'],
    [{}, 'Responder'],
    [null, 'Responder'],
  ])('role of %p is %p', (profile, label) => {
    expect(roleLabel(profile)).toBe(label);
  });
});

describe('profile', () => {
  // Either key switches the mode on, but only the boolean true counts, so the text 'true' stays
  // off. The profile is read from "data" when that is an object and from the body otherwise; a
  // body that is no object acts as an empty profile.
  it.each([
    [{ data: { isResponderMode: true } }, true],
    [{ data: { isResponderMode: false, isResponder: true } }, true],
    [{ isResponderMode: true }, true],
    [{ data: { isResponderMode: 'true' } }, false],
    [{ data: {} }, false],
    ['not json', false],
  ])('responder mode of %p is %p', (body, on) => {
    expect(isResponderModeOn(profileOfBody(body))).toBe(on);
  });

  it('keeps only the text codes of the capability list', () => {
    expect(profileCapabilities({ responderCapabilities: ['navigation', 3, null] })).toEqual([
      'navigation',
    ]);
    // A bare text is not split or wrapped into a list; anything but an array counts as no
    // capabilities.
    expect(profileCapabilities({ responderCapabilities: 'first_aid' })).toEqual([]);
    expect(profileCapabilities({})).toEqual([]);
  });

  // Order in the stored text does not matter and unknown codes drop out, because each flag only
  // asks whether its own code is among the split parts.
  it.each([
    [null, null],
    ['', null],
    ['vehicle_help', { first_aid: false, vehicle_help: true, navigation: false }],
    ['navigation,first_aid,unknown', { first_aid: true, vehicle_help: false, navigation: true }],
  ])('local copy %p gives %p', (copy, flags) => {
    expect(flagsFromLocalCopy(copy)).toEqual(flags);
  });

  it('lists and stores capabilities in their fixed order', () => {
    // The keys are written out of order on purpose: the result follows CAPABILITY_CODES, not the
    // order of the object's keys.
    const flags = { navigation: true, vehicle_help: true, first_aid: false };
    expect(capabilityListOf(flags)).toEqual(['vehicle_help', 'navigation']);
    expect(capabilitiesLocalCopy(flags)).toBe('vehicle_help,navigation');
    expect(
      capabilitiesLocalCopy({ first_aid: false, vehicle_help: false, navigation: false }),
    ).toBe('');
    expect(capabilityListOf(DEFAULT_CAPABILITY_FLAGS)).toEqual(['first_aid', 'navigation']);
  });
});

describe('nearby SOS', () => {
  // The backend's 0.001 km must not survive; the expected value is computed with the same
  // distanceKm helper from HERE. The numeric _id 7 stays as it came and also yields the text id
  // '7'.
  it('measures on the device, replacing the distance the backend sent', () => {
    const there = { latitude: 12.98, longitude: 77.6 };
    const item = normalizeNearbySos(
      { _id: 7, type: 'personal_threat', ...there, distanceKm: 0.001, address: 'MG Road' },
      HERE,
    );
    expect(item).toEqual({
      _id: 7,
      id: '7',
      type: 'personal_threat',
      ...there,
      distanceKm: distanceKm(HERE, there),
      address: 'MG Road',
      typeLabel: 'personal threat',
      level: 1,
    });
  });

  // One coordinate sent as text is enough to make the distance unmeasurable. The 3 km from the
  // backend is then removed, not kept as a second best.
  it('drops a distance it cannot measure and fills the defaults', () => {
    const item = normalizeNearbySos(
      { id: 'a', latitude: '12.98', longitude: 77.6, distanceKm: 3, currentEscalationLevel: 3 },
      HERE,
    );
    expect(item).not.toHaveProperty('distanceKm');
    expect(item).toMatchObject({ id: 'a', typeLabel: 'general', level: 3 });
    expect(normalizeNearbySos({ type: '_rain_alert_' }, HERE)).not.toHaveProperty('id');
    // Trimming has to come after the underscores become spaces: '_rain_alert_' turns into ' rain
    // alert ' first, and only then can the ends be cut.
    expect(normalizeNearbySos({ type: '_rain_alert_' }, HERE).typeLabel).toBe('rain alert');
  });

  // Items without a distance sort as 9999 km, so they compare equal to each other and the stable
  // sort leaves none-1 before none-2.
  it('sorts nearest first and SOS without a distance last, in arrival order', () => {
    const sorted = sortNearby([
      { id: 'none-1' },
      { id: 'far', distanceKm: 8 },
      { id: 'none-2' },
      { id: 'near', distanceKm: 0.2 },
      { id: 'mid', distanceKm: 3 },
    ]);
    expect(sorted.map((s) => s.id)).toEqual(['near', 'mid', 'far', 'none-1', 'none-2']);
  });

  // Level 7 has no name and falls back to "Emergency", and a card without an id gets no target. In
  // the last row the slashes are escaped to %2F, so the id stays a single path segment.
  it.each([
    [
      { id: 'a', typeLabel: 'medical', level: 2, distanceKm: 0.9996 },
      'MEDICAL',
      'Nearby Responders • 1000 m away',
      '/sos/respond/a',
    ],
    [
      { typeLabel: 'personal threat', level: 7 },
      'PERSONAL THREAT',
      'Emergency • Distance unavailable',
      null,
    ],
    [
      { id: 'x/../../home', typeLabel: 'general', level: 1 },
      'GENERAL',
      'Inner Circle • Distance unavailable',
      '/sos/respond/x%2F..%2F..%2Fhome',
    ],
  ])('card of %p', (item, title, subtitle, target) => {
    expect(nearbySosCard(item, 0)).toMatchObject({ title, subtitle, target });
  });
});

describe('workload', () => {
  // In the third row "data" is an array, not an object, so the body itself is searched and has
  // neither list. The entry 'x' in the first row is dropped because only objects are kept.
  it.each([
    [{ data: { activeAssignments: [{ sosId: 'a' }, 'x'], recentHistory: [{ sosId: 'b' }] } }, 1, 1],
    [{ activeAssignments: [{ sosId: 'a' }] }, 1, 0],
    [{ data: [{ sosId: 'a' }] }, 0, 0],
    [[{ sosId: 'a' }], 0, 0],
    [null, 0, 0],
  ])('%p gives %p accepted and %p past', (body, accepted, history) => {
    const workload = workloadOfBody(body);
    expect(workload.activeAssignments).toHaveLength(accepted);
    expect(workload.recentHistory).toHaveLength(history);
  });

  it('copies the items it keeps', () => {
    const item = { sosId: 'a' };
    // Identity is checked, not equality: the hub adds keys to these items, and a shared object
    // would carry them back into the response body.
    expect(workloadOfBody({ activeAssignments: [item] }).activeAssignments[0]).not.toBe(item);
  });

  // The ETA part appears only when minutes are present; an empty item still gives a complete title
  // and subtitle, but no target.
  it.each([
    [
      {
        sosId: 's1',
        incidentType: 'medical',
        victimName: 'Asha',
        responseType: 'heading_there',
        responseStatus: 'en_route',
        estimatedArrivalMinutes: 7,
      },
      'MEDICAL • Asha',
      'Heading There • En Route • ETA 7 min',
      '/responder/tracking/s1',
    ],
    [{}, 'GENERAL • Radoruzo user', 'Response • Pending', null],
  ])('accepted card of %p', (item, title, subtitle, target) => {
    expect(acceptedSosCard(item, 0)).toMatchObject({ title, subtitle, target });
  });

  // The second row has a sosId and must still have a null target. Its missing sosStatus passes
  // through the response status formatter, which is where "SOS Pending" comes from.
  it.each([
    [
      { incidentType: 'accident', responseStatus: 'completed', sosStatus: 'resolved' },
      'ACCIDENT • Radoruzo user',
      'Completed • SOS Resolved',
    ],
    [
      { sosId: 's1', responseStatus: 'completed' },
      'GENERAL • Radoruzo user',
      'Completed • SOS Pending',
    ],
  ])('history card of %p does nothing when tapped', (item, title, subtitle) => {
    expect(historyCard(item, 0)).toMatchObject({ title, subtitle, target: null });
  });
});

describe('live alerts', () => {
  it('keeps the newest 10, newest first', () => {
    let alerts: JsonObject[] = [];
    // Eleven alerts go in, s1 to s11, each placed at the front. The cut to ten drops s1, which
    // leaves s11 at index 0 and s2 at index 9.
    for (let n = 1; n <= 11; n++) alerts = withLiveAlert(alerts, { sosId: `s${n}` });
    expect(alerts).toHaveLength(LIVE_ALERTS_KEPT);
    expect(alerts[0].sosId).toBe('s11');
    expect(alerts[9].sosId).toBe('s2');
  });

  // The first value that is present wins, in the order sosId, id, sosEvent.id. A sosEvent that is
  // plain text is treated as an empty object.
  it.each([
    [{ sosId: 's1', id: 'x', sosEvent: { id: 'y' } }, 's1'],
    [{ id: 'x', sosEvent: { id: 'y' } }, 'x'],
    [{ sosEvent: { id: 'y' } }, 'y'],
    [{ sosEvent: 'y' }, null],
    [{}, null],
  ])('identifier of %p is %p', (alert, id) => {
    expect(liveAlertId(alert)).toBe(id);
  });

  // The level may arrive as a number or as text, so '3' works like 3. 'high' and 2.5 are not whole
  // numbers and fall back to level 1, "Inner Circle"; 9 parses but has no name, so it reads
  // "Emergency".
  it.each([
    [
      { sosId: 's1', type: 'personal_threat', currentEscalationLevel: 2 },
      'New SOS alert nearby: personal_threat',
      'PERSONAL THREAT',
      'Nearby Responders',
      '/sos/respond/s1',
    ],
    [
      { sosEvent: { id: 'e1', type: 'medical' }, currentEscalationLevel: '3' },
      'New SOS alert nearby: medical',
      'MEDICAL',
      'Context Routing',
      '/sos/respond/e1',
    ],
    [
      { currentEscalationLevel: 'high' },
      'New SOS alert nearby: Emergency',
      'EMERGENCY',
      'Inner Circle',
      null,
    ],
    [
      { currentEscalationLevel: 2.5 },
      'New SOS alert nearby: Emergency',
      'EMERGENCY',
      'Inner Circle',
      null,
    ],
    [
      { currentEscalationLevel: 9 },
      'New SOS alert nearby: Emergency',
      'EMERGENCY',
      'Emergency',
      null,
    ],
  ])('alert %p', (alert, message, title, subtitle, target) => {
    // The message keeps the type as sent, underscores included; only the card title replaces them
    // and turns to capitals.
    expect(liveAlertMessage(alert)).toBe(message);
    expect(liveAlertCard(alert, 0)).toMatchObject({ title, subtitle, target });
  });
});
