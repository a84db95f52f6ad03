/*
 * Checks how CheckIn.fromJson turns backend JSON into a CheckIn: one full answer, the inputs that
 * give null, and the fallbacks for missing or malformed fields.
 */
import { CheckIn } from '@/features/check_in/data/check_in';

describe('CheckIn.fromJson', () => {
  it('reads what the backend sends', () => {
    const checkIn = CheckIn.fromJson({
      id: 'c1',
      status: 'arrived',
      destinationAddress: 'India Gate',
      deadline: '2030-01-01T00:30:00.000Z',
      answerSeconds: 60,
      sosId: null,
      notices: [{ name: 'Mom', message: 'Asha has arrived at India Gate.', kind: 'arrived' }],
    });
    // The ISO deadline is expected as epoch milliseconds, and the notice loses its kind because
    // only name and message are copied.
    expect(checkIn).toEqual(
      new CheckIn('c1', 'arrived', 'India Gate', Date.UTC(2030, 0, 1, 0, 30), 60, null, [
        { name: 'Mom', message: 'Asha has arrived at India Gate.' },
      ]),
    );
  });

  it.each([
    ['no id', { status: 'active' }, null],
    ['an empty id', { id: '' }, null],
  ])('%s reads as none', (_name, json, expected) => {
    expect(CheckIn.fromJson(json)).toBe(expected);
  });

  // All rows carry an id, since without one fromJson returns null and the non-null assertion below
  // would not hold.
  it.each([
    ['an unknown status', { id: 'c', status: 'paused' }, 'status', 'cancelled'],
    ['no deadline', { id: 'c', deadline: null }, 'deadline', null],
    ['an unreadable deadline', { id: 'c', deadline: 'soon' }, 'deadline', null],
    ['no answer window', { id: 'c' }, 'answerSeconds', 60],
    ['notices not a list', { id: 'c', notices: 'x' }, 'notices', []],
  ] as const)('%s reads %s as %p', (_name, json, field, value) => {
    expect(CheckIn.fromJson(json)![field]).toEqual(value);
  });
});
