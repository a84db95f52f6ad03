/*
 * Pins the exact texts and colours of the ride screens, mostly as tables of input and expected
 * output. The rows sit on the edges where a format changes, such as 59 minutes against 60, and
 * include values of the wrong type, since ride record fields reach the formatters as unknown.
 */
import { brandColors } from '@/core/theme/app_theme';
import { minutesText } from '@/core/utils/minutes_text';
import {
  type ContactsLoad,
  currentPositionText,
  emergencyContactsSummary,
  formatDistanceKm,
  formatElapsed,
  formatSpeedKmh,
  rideDestinationText,
  rideStatusBadge,
  safetyCheckMessage,
  shortDestination,
  suggestionLabel,
} from '@/features/guardian_ride/presentation/shared/ride_formats';

const SECOND = 1000;

describe('journey clock', () => {
  // Part seconds are dropped, not rounded: 5999 ms is still 00:05. Hours appear from 3600 s and
  // are not padded, and a negative time, as from a clock set back, is held at zero.
  it.each([
    [0, '00:00'],
    [5 * SECOND, '00:05'],
    [5 * SECOND + 999, '00:05'],
    [(7 * 60 + 5) * SECOND, '07:05'],
    [(59 * 60 + 59) * SECOND, '59:59'],
    [3600 * SECOND, '1:00:00'],
    [65 * 60 * SECOND, '1:05:00'],
    [(3600 + 2 * 60 + 9) * SECOND, '1:02:09'],
    [(10 * 3600 + 1) * SECOND, '10:00:01'],
    [-SECOND, '00:00'],
  ])('%p ms reads %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});

describe('ride length', () => {
  // Hours are not folded into days: 1505 is 25 * 60 + 5, so it reads 25h 5m.
  it.each([
    [0, '0m'],
    [45, '45m'],
    [59, '59m'],
    [60, '1h 0m'],
    [65, '1h 5m'],
    [120, '2h 0m'],
    [1505, '25h 5m'],
  ])('%p minutes read %s', (minutes, text) => {
    expect(minutesText(minutes)).toBe(text);
  });
});

describe('journey values', () => {
  // A numeric string is not parsed: '12.3' falls back to 0.0 km just as null does.
  it.each<[unknown, string]>([
    [12.345, '12.3 km'],
    [0, '0.0 km'],
    [3, '3.0 km'],
    ['12.3', '0.0 km'],
    [null, '0.0 km'],
    [undefined, '0.0 km'],
  ])('distance %p reads %s', (value, text) => {
    expect(formatDistanceKm(value)).toBe(text);
  });

  // Speed is rounded to the nearest whole number, so 12.6 gives 13 and 0.4 gives 0.
  it.each<[unknown, string]>([
    [12.6, '13 km/h'],
    [0.4, '0 km/h'],
    ['40', '0 km/h'],
    [null, '0 km/h'],
  ])('speed %p reads %s', (value, text) => {
    expect(formatSpeedKmh(value)).toBe(text);
  });

  it.each<[unknown, string, string]>([
    ['India Gate', 'typed', 'India Gate'],
    [undefined, 'typed', 'typed'],
    [42, 'typed', 'typed'],
  ])('destination %p with %p typed reads %s', (recorded, typed, text) => {
    expect(rideDestinationText(recorded, typed)).toBe(text);
  });

  // The limit of 30 counts the kept text only, so 31 characters become 30 plus three dots, which
  // is longer than the input.
  it.each([
    ['a'.repeat(30), 'a'.repeat(30)],
    ['a'.repeat(31), `${'a'.repeat(30)}...`],
    ['', ''],
  ])('cuts %p to %p', (text, shown) => {
    expect(shortDestination(text)).toBe(shown);
  });
});

describe('destination choice', () => {
  // Up to three parts the name comes back untouched, spacing included. Above that each kept part
  // is trimmed, which is why the stray spaces in the second row vanish.
  it.each([
    ['India Gate, Rajpath, New Delhi', 'India Gate, Rajpath, New Delhi'],
    ['India Gate , Rajpath,  New Delhi, Delhi, India', 'India Gate, Rajpath, New Delhi'],
    ['Somewhere', 'Somewhere'],
  ])('suggestion %p is listed as %p', (name, label) => {
    expect(suggestionLabel(name)).toBe(label);
  });

  it('writes the current position with four decimals each', () => {
    expect(currentPositionText(28.6139, 77.209)).toBe('28.6139, 77.2090');
    expect(currentPositionText(-1.23456, 0)).toBe('-1.2346, 0.0000');
  });
});

describe('texts of the ride screen', () => {
  // A failed load still gives a usable prompt, not an error text, and a count of 1 drops the
  // plural s.
  it.each<[ContactsLoad, string]>([
    [{ kind: 'loading' }, 'Loading emergency contacts...'],
    [{ kind: 'error' }, 'Manage emergency contacts'],
    [{ kind: 'data', count: 0 }, 'Add emergency contacts'],
    [{ kind: 'data', count: 1 }, '1 emergency contact selected'],
    [{ kind: 'data', count: 2 }, '2 emergency contacts selected'],
  ])('contacts %p read %p', (load, text) => {
    expect(emergencyContactsSummary(load)).toBe(text);
  });

  // The route_deviation row has no wording of its own and shares the default with null.
  it.each([
    ['possible_crash', "We detected a possible crash. Please confirm you're safe."],
    ['prolonged_stoppage', "You've been stopped for a while. Are you OK?"],
    ['route_deviation', 'We detected something unusual. Are you safe?'],
    [null, 'We detected something unusual. Are you safe?'],
  ])('safety check for %p says %p', (reason, text) => {
    expect(safetyCheckMessage(reason)).toBe(text);
  });

  // The toString row guards the own-property check: a plain lookup would find the method every
  // object inherits and return that instead of a badge.
  it.each([
    ['active', 'In Progress', brandColors.primary],
    ['completed', 'Completed', '#15803D'],
    ['cancelled', 'Cancelled', '#475569'],
    ['emergency', 'Emergency', brandColors.error],
    ['paused', 'paused', '#475569'],
    ['toString', 'toString', '#475569'],
  ])('status %p shows %p', (status, label, color) => {
    expect(rideStatusBadge(status)).toEqual({ label, color });
  });
});
