/*
 * Runs one table of response bodies through all three unwrapping rules side by side, so a row
 * shows where they agree or part: `{ data: 5 }` stays whole under A, becomes 5 under B, and stays
 * whole under C because 5 is not an object.
 */
import { envelopeA, envelopeB, envelopeC } from '@/core/network/envelope';

describe('envelope rules', () => {
  it.each<[string, unknown, unknown, unknown, unknown]>([
    // body, rule A, rule B, rule C
    [
      'success and data',
      { success: true, data: { id: '1' } },
      { id: '1' },
      { id: '1' },
      { id: '1' },
    ],
    [
      'success false is unwrapped too',
      { success: false, data: 7 },
      7,
      7,
      { success: false, data: 7 },
    ],
    ['data null', { success: true, data: null }, null, null, { success: true, data: null }],
    ['data without success', { data: 5 }, { data: 5 }, 5, { data: 5 }],
    ['data a list', { success: true, data: [1] }, [1], [1], { success: true, data: [1] }],
    [
      'no data',
      { success: true, id: '2' },
      { success: true, id: '2' },
      { success: true, id: '2' },
      { success: true, id: '2' },
    ],
    ['a list body', [1, 2], [1, 2], [1, 2], {}],
    ['a string body', 'ok', 'ok', 'ok', {}],
    ['a null body', null, null, null, {}],
  ])('%s', (_label, body, a, b, c) => {
    expect(envelopeA(body)).toEqual(a);
    expect(envelopeB(body)).toEqual(b);
    // A body that is no object, null included, must come out of rule C as an empty object.
    expect(envelopeC(body)).toEqual(c);
  });
});
