/*
 * Checks the conversions between dates and field text, and the bounds check built on them, without
 * rendering the dialog.
 */
import { allowedDay, dateFieldText, dateOfFieldText } from '@/core/widgets/date_picker_dialog.web';

describe('the browser date field', () => {
  const first = new Date(1920, 0, 1);
  // Late in the day: the whole last day is still allowed.
  const last = new Date(2013, 11, 22, 23, 41);

  it('writes and reads local days', () => {
    // Month 4 is May, since Date counts months from 0, and the 22:30 is dropped.
    expect(dateFieldText(new Date(1990, 4, 7, 22, 30))).toBe('1990-05-07');
    expect(dateOfFieldText('1990-05-07')).toEqual(new Date(1990, 4, 7));
    expect(dateOfFieldText('')).toBeNull();
  });

  // Both bounds are inclusive; one day outside either gives null.
  it.each<[string, Date | null]>([
    ['1920-01-01', new Date(1920, 0, 1)],
    ['1919-12-31', null],
    ['2013-12-22', new Date(2013, 11, 22)],
    ['2013-12-23', null],
    ['not a date', null],
  ])('%j is allowed as %s', (text, day) => {
    expect(allowedDay(text, first, last)).toEqual(day);
  });
});
