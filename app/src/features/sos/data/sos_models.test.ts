/*
 * Hands plain objects to the SOS and response readers and compares what comes back, with the
 * defaults for missing or mistyped fields among the cases.
 */
import {
  escalationLevelOf,
  responderIdOf,
  responsesOf,
  sosStatusOf,
  sosTypeOf,
} from '@/features/sos/data/sos_models';

describe('SOS object readers', () => {
  // The text '2' and the fraction 2.5 both fall back to level 1, because a level must be a whole
  // number. Level 5 is kept although it has no name.
  it.each<[string, Record<string, unknown>, string, string | null, number]>([
    [
      'a full object',
      { type: 'medical', status: 'active', currentEscalationLevel: 3 },
      'medical',
      'active',
      3,
    ],
    ['nothing set', {}, 'general', null, 1],
    [
      'mistyped values',
      { type: 7, status: ['x'], currentEscalationLevel: '2' },
      'general',
      null,
      1,
    ],
    ['a fractional level', { currentEscalationLevel: 2.5 }, 'general', null, 1],
    ['a level outside 1 to 4 is kept', { currentEscalationLevel: 5 }, 'general', null, 5],
  ])('%s', (_label, sos, type, status, level) => {
    expect(sosTypeOf(sos)).toBe(type);
    expect(sosStatusOf(sos)).toBe(status);
    expect(escalationLevelOf(sos)).toBe(level);
  });

  it('keeps only the responses that are objects', () => {
    // An array does not count as an object here, so [1] is dropped along with the text and the
    // null.
    expect(responsesOf({ responses: [{ a: 1 }, 'x', null, [1], { b: 2 }] })).toEqual([
      { a: 1 },
      { b: 2 },
    ]);
    // A lone object in place of the list is not wrapped into one.
    expect(responsesOf({ responses: { a: 1 } })).toEqual([]);
  });
});

describe('responder identifier look-up', () => {
  // A null responderId moves the search on to the profile's ids.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['responderId first', { responderId: 'r1', responder: { id: 'p1', _id: 'm1' } }, 'r1'],
    ['then the profile id', { responder: { id: 'p1', _id: 'm1' } }, 'p1'],
    ['then the profile _id', { responder: { _id: 'm1' } }, 'm1'],
    ['a null responderId passes on', { responderId: null, responder: { id: 'p1' } }, 'p1'],
    ['a number as text', { responderId: 42 }, '42'],
    ['a profile that is not an object', { responder: 'p1' }, null],
    ['none', {}, null],
  ])('%s', (_label, response, id) => {
    expect(responderIdOf(response)).toBe(id);
  });
});
