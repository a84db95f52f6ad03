/*
 * Pins how a history entry is built from loosely typed JSON: missing or unreadable values give a
 * default instead of an error, so even an empty entry yields an item. Each count comes from the
 * first readable source in a fixed order, and a duration exists only when the resolved time can be
 * read. The current time is passed in, which lets the cases compare the fallback creation time
 * exactly.
 */
import {
  formatDuration,
  readCount,
  SosHistoryItem,
} from '@/features/profile/presentation/sos_history_item';

/**
 * Lies on another day than the times `at` builds, so a fallback cannot be mistaken for a time that
 * was read.
 */
const NOW = new Date('2026-01-02T03:04:05Z');
const at = (iso: string) => `2026-03-05T${iso}:00Z`;

describe('SosHistoryItem.fromJson', () => {
  it('reads a full entry', () => {
    const item = SosHistoryItem.fromJson(
      {
        id: 's1',
        type: 'personal_threat',
        status: 'resolved',
        locationName: 'MG Road',
        latitude: '28.6',
        longitude: 77.2,
        respondersNotified: 5,
        respondersAcknowledged: 2,
        createdAt: at('10:00'),
        resolvedAt: at('10:45'),
      },
      NOW,
    );
    // Only the listed fields are compared, so the coordinates, one a text and one a number, merely
    // must not break the reading. The duration is in milliseconds: 10:00 to 10:45 is 45 times
    // 60,000.
    expect(item).toMatchObject({
      id: 's1',
      type: 'personal_threat',
      typeDisplay: 'PERSONAL THREAT',
      status: 'resolved',
      locationName: 'MG Road',
      notifiedCount: 5,
      respondedCount: 2,
      duration: 45 * 60_000,
    });
    expect(item.createdAt.instant.toISOString()).toBe('2026-03-05T10:00:00.000Z');
  });

  it('gives the defaults for an empty entry', () => {
    const item = SosHistoryItem.fromJson({}, NOW);
    expect(item).toMatchObject({
      id: '',
      type: 'general',
      typeDisplay: 'GENERAL',
      status: 'unknown',
      locationName: null,
      notifiedCount: 0,
      respondedCount: 0,
      resolvedAt: null,
      duration: null,
    });
    expect(item.createdAt).toEqual({ instant: NOW, utc: false });
  });

  it.each<[string, Record<string, unknown>, string, string, string | null]>([
    [
      'null values',
      { id: null, type: null, status: null, locationName: null },
      '',
      'general',
      null,
    ],
    ['a numeric id', { id: 42, type: 'rain_alert' }, '42', 'rain_alert', null],
    ['a numeric location', { locationName: 7 }, '', 'general', '7'],
  ])('reads texts: %s', (_label, json, id, type, locationName) => {
    const item = SosHistoryItem.fromJson(json, NOW);
    // A null id or type counts as absent and gets its default, while a missing location stays null
    // instead of becoming an empty text. Numbers are turned into text.
    expect([item.id, item.type, item.locationName]).toEqual([id, type, locationName]);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['a whole-number text', { respondersNotified: '4' }, 4],
    ['a decimal number, truncated', { respondersNotified: 4.7 }, 4],
    ['a decimal text falls through', { respondersNotified: '4.7', totalNotified: 9 }, 9],
    ['"totalNotified" when the first is absent', { totalNotified: 3 }, 3],
    ['"totalNotified" when the first is null', { respondersNotified: null, totalNotified: 3 }, 3],
    ['a boolean is no count', { respondersNotified: true, totalNotified: '2' }, 2],
    ['nothing readable', { respondersNotified: 'many', totalNotified: {} }, 0],
    ['zero is a count', { respondersNotified: 0, totalNotified: 8 }, 0],
  ])('notified count: %s', (_label, json, count) => {
    // The second source is used when the first is unreadable, not when it is zero: 0 beside 8
    // stays 0, but the text "4.7" beside 9 gives 9. As a number, 4.7 is cut to 4.
    expect(SosHistoryItem.fromJson(json, NOW).notifiedCount).toBe(count);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['"respondersAcknowledged" first', { respondersAcknowledged: 2, totalAcknowledged: 5 }, 2],
    ['"totalAcknowledged" next', { totalAcknowledged: '5', responses: [{}] }, 5],
    ['three responses and no count', { responses: [{}, {}, {}] }, 3],
    ['an unreadable count falls to responses', { totalAcknowledged: '1.5', responses: [{}] }, 1],
    ['responses that are not a list', { responses: { a: {} } }, 0],
  ])('responded count: %s', (_label, json, count) => {
    // The length of `responses` is the last resort, after both counts: "1.5" is unreadable, so one
    // response gives 1. An object in place of the list counts as none.
    expect(SosHistoryItem.fromJson(json, NOW).respondedCount).toBe(count);
  });

  it.each<[string, unknown, string | null]>([
    ['45 minutes', at('10:45'), '45m'],
    ['one hour five minutes', at('11:05'), '1h 5m'],
    ['exactly an hour', at('11:00'), '1h 0m'],
    ['seconds are dropped', '2026-03-05T10:59:59Z', '59m'],
    ['not resolved', undefined, null],
    ['a resolved time that does not parse', 'yesterday', null],
  ])('duration: %s', (_label, resolvedAt, text) => {
    const item = SosHistoryItem.fromJson({ createdAt: at('10:00'), resolvedAt }, NOW);
    // Whole minutes are cut, not rounded: 59 minutes 59 seconds shows as "59m". From an hour on,
    // the minutes stay even when zero, and 65 minutes become "1h 5m".
    expect(item.duration === null ? null : formatDuration(item.duration)).toBe(text);
  });

  it('takes the current time for a creation time that does not parse', () => {
    // `toBe` asks for the very Date that was passed in. The number 12 is not taken as a timestamp.
    expect(SosHistoryItem.fromJson({ createdAt: 12 }, NOW).createdAt.instant).toBe(NOW);
    expect(SosHistoryItem.fromJson({ createdAt: 'soon' }, NOW).createdAt.instant).toBe(NOW);
  });
});

describe('readCount', () => {
  it.each<[unknown, number | null]>([
    [3, 3],
    [-2.9, -2],
    [' 12 ', 12],
    ['+4', 4],
    ['', null],
    ['4.0', null],
    ['0x10', null],
    [Number.NaN, null],
    [undefined, null],
    [[1], null],
  ])('%p reads as %p', (value, count) => {
    // Numbers are cut toward zero, so -2.9 gives -2, not -3. Texts must be whole decimal numbers,
    // with a sign or outer spaces allowed; `Number` would turn "" into 0, "0x10" into 16 and [1]
    // into 1, but here all three give null.
    expect(readCount(value)).toBe(count);
  });
});
