/*
 * Checks how RideHistoryItem turns ride records with missing, differently spelt or unreadable
 * fields into the values a history card shows. Table rows pair a JSON record, or just a status,
 * with the expected result; the item helper reads the record against a fixed clock and the test
 * compares one field or a few. The card cases go a step further and call durationText or
 * protectedText on the item that was read.
 */
import type { JsonObject } from '@/core/network/envelope';
import { RideHistoryItem } from '@/features/guardian_ride/data/ride_history_item';

/**
 * Stands for the present in two places: as the creation time of a ride that gives none, and as the
 * end of the span a running ride has lasted.
 */
const NOW = new Date('2026-03-01T12:00:00Z');
const item = (json: JsonObject) => RideHistoryItem.fromJson(json, NOW);

describe('RideHistoryItem text fields', () => {
  it.each<[string, JsonObject, Partial<Record<string, unknown>>]>([
    ['nothing', {}, { status: 'unknown', startLocationName: null, endLocationName: null }],
    [
      'the preferred keys',
      {
        status: 'completed',
        startLocationName: 'Home',
        startAddress: 'x',
        endLocationName: 'Work',
        destinationName: 'y',
        destinationAddress: 'z',
      },
      { status: 'completed', startLocationName: 'Home', endLocationName: 'Work' },
    ],
    [
      'the second spellings',
      { startAddress: 'Home St', destinationName: 'Office', destinationAddress: 'z' },
      { startLocationName: 'Home St', endLocationName: 'Office' },
    ],
    [
      'the last spelling, past nulls',
      { startLocationName: null, endLocationName: null, destinationAddress: 'Office Rd' },
      { startLocationName: null, endLocationName: 'Office Rd' },
    ],
    ['a number as text', { status: 5, startAddress: 12 }, { status: '5', startLocationName: '12' }],
    [
      'the positions of rides without place names',
      {
        startLatitude: 28.6139,
        startLongitude: 77.209,
        destinationAddress: '',
        destinationLat: 28.5355,
        destinationLng: 77.391,
      },
      { startLocationName: '28.6139, 77.2090', endLocationName: '28.5355, 77.3910' },
    ],
    [
      'a blank name before a position',
      { startLocationName: '  ', startLatitude: 12.97, startLongitude: 77.59 },
      { startLocationName: '12.9700, 77.5900', endLocationName: null },
    ],
    [
      'half a position as none',
      { startLatitude: 12.97, startLongitude: null, destinationAddress: '' },
      { startLocationName: null, endLocationName: null },
    ],
  ])('reads %s', (_label, json, expected) => {
    // toMatchObject compares just the fields a row lists, so a row can leave out those it is not
    // about.
    expect(item(json)).toMatchObject(expected);
  });
});

describe('RideHistoryItem distance and duration', () => {
  // Real numbers under either key are tried first, then text under the first key that is not null.
  // With "far" and "7.5" neither is a number, the text step picks "far", and the result is null
  // although the second text is readable.
  it.each<[JsonObject, number | null]>([
    [{ distanceKm: 4.5, totalDistanceKm: 9 }, 4.5],
    [{ totalDistanceKm: 9 }, 9],
    [{ distanceKm: '12.345' }, 12.345],
    [{ distanceKm: 'far', totalDistanceKm: 9 }, 9],
    [{ distanceKm: null, totalDistanceKm: ' 7.5 ' }, 7.5],
    [{ distanceKm: 'far', totalDistanceKm: '7.5' }, null],
    [{ distanceKm: true }, null],
    [{}, null],
  ])('%p gives the distance %p', (json, km) => {
    expect(item(json).distanceKm).toBe(km);
  });

  // Seconds round up, so 61 / 60 gives 2 and 60 / 60 gives 1, while minutes are cut, 45.9 to 45.
  // Text counts just for minutes and must be whole: "30.5" and seconds written as "61" give null.
  it.each<[JsonObject, number | null]>([
    [{ durationMinutes: 45.9, totalDurationSeconds: 6000 }, 45],
    [{ totalDurationSeconds: 61 }, 2],
    [{ totalDurationSeconds: 60 }, 1],
    [{ totalDurationSeconds: 0 }, 0],
    [{ durationMinutes: '30' }, 30],
    [{ durationMinutes: '30.5' }, null],
    [{ durationMinutes: 'soon', totalDurationSeconds: '61' }, null],
    [{}, null],
  ])('%p gives the duration %p', (json, minutes) => {
    expect(item(json).durationMinutes).toBe(minutes);
  });
});

describe('RideHistoryItem times', () => {
  it.each<[JsonObject, string]>([
    [{ createdAt: '2026-02-01T10:00:00Z', startedAt: '2026-01-01T10:00:00Z' }, '2026-02-01'],
    [{ startedAt: '2026-01-01T10:00:00Z' }, '2026-01-01'],
    [{ createdAt: 'yesterday', startedAt: '2026-01-01T10:00:00Z' }, '2026-01-01'],
    [{ createdAt: 'yesterday' }, '2026-03-01'],
    [{}, '2026-03-01'],
  ])('%p was created on %s', (json, day) => {
    // The ISO text is in UTC, so the day does not depend on the time zone of the machine.
    expect(item(json).createdAt.toISOString().slice(0, 10)).toBe(day);
  });

  // A null completedAt lets endedAt through, but a garbled one does not: the ride then counts as
  // not finished.
  it.each<[JsonObject, string | null]>([
    [{ completedAt: '2026-02-01T11:00:00Z', endedAt: '2026-02-01T12:00:00Z' }, '11:00'],
    [{ endedAt: '2026-02-01T12:00:00Z' }, '12:00'],
    [{ completedAt: null, endedAt: '2026-02-01T12:00:00Z' }, '12:00'],
    [{ completedAt: 'garbled', endedAt: '2026-02-01T12:00:00Z' }, null],
    [{ endedAt: 'garbled' }, null],
    [{}, null],
  ])('%p was completed at %p UTC', (json, time) => {
    expect(item(json).completedAt?.toISOString().slice(11, 16) ?? null).toBe(time);
  });
});

describe('RideHistoryItem card values', () => {
  // From 10:55 to NOW at 12:00 is 65 minutes, shown as "1h 5m". A start after NOW would give a
  // negative span, which is held at 0.
  it.each<[string, JsonObject, string]>([
    ['a known length', { status: 'completed', durationMinutes: 65 }, '1h 5m'],
    ['seconds rounded up', { status: 'completed', totalDurationSeconds: 61 }, '2m'],
    [
      'a running ride, from its start',
      { status: 'active', createdAt: '2026-03-01T10:55:00Z' },
      '1h 5m',
    ],
    [
      'a running ride started in the future',
      { status: 'active', createdAt: '2026-03-02T00:00:00Z' },
      '0m',
    ],
    ['a cancelled ride without a length', { status: 'cancelled' }, '--'],
  ])('%s shows %p', (_label, json, text) => {
    expect(item(json).durationText(NOW)).toBe(text);
  });

  it.each([
    ['completed', 'Yes'],
    ['active', 'N/A'],
    ['unknown', 'N/A'],
  ])('a %s ride is protected: %p', (status, text) => {
    expect(item({ status }).protectedText).toBe(text);
  });
});
