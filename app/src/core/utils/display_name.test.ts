/*
 * Covers two small text helpers together: backend codes turned into readable names, and counts
 * joined to their nouns.
 */
import { countText } from '@/core/utils/count_text';
import { displayName } from '@/core/utils/display_name';

describe('displayName', () => {
  // Runs of underscores and blanks shrink to one blank before trimming, so "_" ends up empty and
  // has no first letter to raise.
  it.each([
    ['police_station', 'Police station'],
    ['clinic', 'Clinic'],
    ['volunteer', 'Volunteer'],
    ['FUEL_STATION', 'Fuel station'],
    ['  towing__service ', 'Towing service'],
    ['', ''],
    ['_', ''],
  ])('%j reads %j', (code, name) => {
    expect(displayName(code)).toBe(name);
  });
});

describe('countText', () => {
  // An undefined plural triggers the default, the singular plus "s".
  it.each<[number, string, string | undefined, string]>([
    [0, 'responder', undefined, '0 responders'],
    [1, 'responder', undefined, '1 responder'],
    [2, 'responder', undefined, '2 responders'],
    [1, 'business', 'businesses', '1 business'],
    [5, 'business', 'businesses', '5 businesses'],
    [1, 'SOS', 'SOS', '1 SOS'],
    [3, 'SOS', 'SOS', '3 SOS'],
  ])('%d %s', (count, singular, plural, text) => {
    expect(countText(count, singular, plural)).toBe(text);
  });
});
