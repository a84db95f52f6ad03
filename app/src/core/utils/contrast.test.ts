/*
 * Checks the contrast ratio against fixed values, then that `readableOn` takes the expected label
 * colour for strong fills.
 */
import { contrastRatio, readableOn } from '@/core/utils/contrast';

describe('contrastRatio', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#FFFFFF', 21],
    ['#777777', '#777777', 1],
    ['#FFFFFF', '#DC2626', 4.83],
    ['#64748B', '#0F172A', 3.75],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // Expected ratios are rounded to two decimals, so the result may differ by less than 0.005.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('readableOn', () => {
  it.each([
    ['an orange fill', '#FF9800', '#0F172A'],
    ['a deep red fill', '#B71C1C', '#FFFFFF'],
    ['a deep orange fill', '#FF5722', '#0F172A'],
    ['a red fill', '#F44336', '#0F172A'],
  ])('takes the label colour that reads on %s', (_case, fill, label) => {
    expect(readableOn(fill)).toBe(label);
    // Being the better of two is not enough: 4.5 is the WCAG AA minimum for normal text.
    expect(contrastRatio(readableOn(fill), fill)).toBeGreaterThanOrEqual(4.5);
  });
});
