/*
 * Runs table-driven checks on pure functions: one grows a capped list of positions, one reads
 * contacts out of loosely typed data, and others pick a label, the numbers to text and a position
 * to show. Each case builds its own input and compares the result, so the cases share no state and
 * can run in any order.
 */
import type { TrailPosition } from '@/features/sos/data/sos_api';
import {
  contactStatusLabel,
  lastKnownPositionOf,
  notifiedContactsOf,
  numbersToText,
  UNSENT_TRAIL_LIMIT,
  withUnsent,
} from '@/features/sos/presentation/sos_active_reach_rules';

/**
 * The index doubles as the latitude, so a whole trail can be compared through its latitudes.
 * Date.UTC carries seconds past 59 into minutes, so index 200 still gives a valid, later
 * timestamp.
 */
const point = (i: number): TrailPosition => ({
  latitude: i,
  longitude: i,
  timestamp: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
});

describe('positions kept while none can be sent', () => {
  // The last two rows sit on either side of the limit: with 199 kept, the new point makes 200 and
  // nothing is dropped; with 200 kept, point 0 goes and 1 to 200 remain.
  it.each([
    [0, [0]],
    [3, [0, 1, 2, 3]],
    [UNSENT_TRAIL_LIMIT - 1, Array.from({ length: UNSENT_TRAIL_LIMIT }, (_, i) => i)],
    [UNSENT_TRAIL_LIMIT, Array.from({ length: UNSENT_TRAIL_LIMIT }, (_, i) => i + 1)],
  ])('with %i kept, one more keeps the latest in order', (kept, expected) => {
    const trail = Array.from({ length: kept }, (_, i) => point(i));
    expect(withUnsent(trail, point(kept)).map((p) => p.latitude)).toEqual(expected);
    // The trail passed in must keep its length, because withUnsent returns a new array instead of
    // pushing onto the caller's.
    expect(trail).toHaveLength(kept);
  });
});

describe('the contacts the SOS told', () => {
  // The fallback id is the position before nameless entries are dropped: the entry without an id
  // sits at index 2, so it gets '2' although it comes out second.
  it.each<[string, unknown, { id: string; name: string; phone: string | null; status: string }[]]>([
    ['none on the SOS', undefined, []],
    ['not a list', { id: 'c1' }, []],
    [
      'each with a name, in order; nameless ones left out',
      [
        { id: 'c2', name: ' Dev ', phone: '+91 1', status: 'failed' },
        { id: 'c3', name: '' },
        { name: 'Meera' },
        'junk',
      ],
      [
        { id: 'c2', name: 'Dev', phone: '+91 1', status: 'failed' },
        { id: '2', name: 'Meera', phone: null, status: 'notified' },
      ],
    ],
  ])('%s', (_label, notifiedContacts, expected) => {
    expect(notifiedContactsOf({ id: 's', notifiedContacts } as never)).toEqual(expected);
  });

  it.each([
    ['notified', 'Notified'],
    ['failed', 'Not reached'],
    ['left_message', 'left message'],
  ])('status %s reads %s', (status, label) => {
    expect(contactStatusLabel(status)).toBe(label);
  });

  // An empty list counts the same as one not read yet. Contact B has no phone, so it adds nothing
  // to the fallback.
  it.each<[string, string[] | undefined, string[]]>([
    ['the numbers as read', ['+911'], ['+911']],
    ['nothing read: the numbers the SOS told', [], ['+912']],
    ['not read yet: the numbers the SOS told', undefined, ['+912']],
  ])('texts %s', (_label, read, expected) => {
    const told = [
      { id: 'a', name: 'A', phone: '+912', status: 'notified' },
      { id: 'b', name: 'B', phone: null, status: 'notified' },
    ];
    expect(numbersToText(read, told)).toEqual(expected);
  });
});

describe('lastKnownPositionOf', () => {
  // A pair counts only when both of its numbers can be read, so a latitude is never joined with a
  // longitude from the other pair.
  it.each<[string, Record<string, unknown> | null, { latitude: number; longitude: number } | null]>(
    [
      ['no SOS', null, null],
      [
        'the latest relayed position first',
        { latitude: 1, longitude: 2, lastLatitude: 3, lastLongitude: 4 },
        { latitude: 3, longitude: 4 },
      ],
      [
        'where it was raised when none was relayed',
        { latitude: 1, longitude: 2, lastLatitude: null, lastLongitude: null },
        { latitude: 1, longitude: 2 },
      ],
      ['half a position is none', { latitude: 1 }, null],
    ],
  )('%s', (_label, sos, expected) => {
    expect(lastKnownPositionOf(sos as never)).toEqual(expected);
  });
});
