/*
 * Runs one table of distance, stated minutes and expected result through `arrivalMinutes`. The
 * rows cover the distance taking precedence, its rounding, and the fallback when it is null or not
 * finite.
 */
import { arrivalMinutes } from '@/core/utils/arrival_eta';

describe('arrivalMinutes', () => {
  // At two minutes a kilometre, 14.44 km gives 28.88 and rounds up to 29; stated minutes are cut
  // instead, 10.9 to 10.
  it.each<[string, number | null, number | null, number | null]>([
    ['a distance wins over the stated minutes', 1.5, 10, 3],
    ['a part of a minute counts as a whole one', 0.24, 10, 1],
    ['just over a whole minute rounds up', 1.01, null, 3],
    ['an exact minute stays', 0.5, null, 1],
    ['side by side is no wait', 0, 10, 0],
    ['a distance below zero is no wait', -1, 10, 0],
    ['the stated minutes without a distance', null, 10.9, 10],
    ['nothing known', null, null, null],
    ['a distance that is not a number falls back', Number.NaN, 7, 7],
    ['a stated value that is not a number is none', null, Number.NaN, null],
    ['a long way', 14.44, null, 29],
    ['a measured distance a hair over a whole minute stays whole', 1.0000000001, null, 2],
  ])('%s', (_name, km, stated, minutes) => {
    expect(arrivalMinutes(km, stated)).toBe(minutes);
  });
});
