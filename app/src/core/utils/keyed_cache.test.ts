/*
 * Records every call of the maker to show that the cache builds each key's value once.
 */
import { keyedCache } from '@/core/utils/keyed_cache';

describe('keyedCache', () => {
  it('makes each value once, the keys given up front before any call', () => {
    const makes: string[] = [];
    const styleOf = keyedCache(
      (colour) => {
        makes.push(colour);
        return { colour };
      },
      ['#FF9800'],
    );
    expect(makes).toEqual(['#FF9800']);

    const first = styleOf('#0F172A');
    // The same object must come back, not an equal one built again.
    expect(styleOf('#0F172A')).toBe(first);
    expect(styleOf('#FF9800')).toEqual({ colour: '#FF9800' });
    expect(makes).toEqual(['#FF9800', '#0F172A']);
  });
});
