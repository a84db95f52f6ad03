/*
 * Checks when a battery reading counts as reaching the low mark of 5, and the message for each
 * sending state.
 */
import { isLowBatteryCrossing, lowBatteryText } from '@/core/utils/low_battery';

describe('isLowBatteryCrossing', () => {
  // From 6 to 5 crosses the mark; from 5 to 4 does not, as the earlier reading was already low.
  it.each<[number | null, number, boolean]>([
    [6, 5, true],
    [50, 2, true],
    [null, 5, true],
    [null, 6, false],
    [6, 6, false],
    [5, 4, false],
    [4, 5, false],
    [5, 6, false],
  ])('from %p to %i: %p', (previous, current, expected) => {
    expect(isLowBatteryCrossing(previous, current)).toBe(expected);
  });
});

describe('lowBatteryText', () => {
  it.each([
    [5, true, 'Battery low (5 %): your last position and battery level were sent.'],
    [4, false, 'Battery low (4 %): sending your last position and battery level…'],
  ])('%i %%, sent %p', (percent, sent, text) => {
    expect(lowBatteryText(percent, sent)).toBe(text);
  });
});
