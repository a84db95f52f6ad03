/*
 * Pins down how loosely typed values are read: what each reader accepts as it stands, what it
 * converts when an option allows, and what becomes null or an empty list. Most cases are tables
 * pairing a value and its options with the result, so a new rule usually means a new row.
 */
import {
  firstPresent,
  initialOf,
  readBoolean,
  readInteger,
  readList,
  readNumber,
  readObject,
  readObjectList,
  readText,
  type TextOptions,
} from '@/core/utils/json';

describe('readText', () => {
  const object = { a: 1 };
  // Null and undefined are turned away before the `accept` mode matters, so even 'any' never
  // yields the text "undefined". The blank check trims a copy only: " x " comes back with its
  // padding.
  it.each<[string, unknown, TextOptions, string | null]>([
    ['text as it stands', ' x ', {}, ' x '],
    ['a number written out', 28.5, {}, '28.5'],
    ['a flag written out', false, {}, 'false'],
    ['no non-finite number', Number.NaN, {}, null],
    ['absent', undefined, { accept: 'any' }, null],
    ['null', null, { accept: 'json' }, null],
    ['an object is no scalar text', object, {}, null],
    ['numbers are no text when only strings count', 5, { accept: 'strings' }, null],
    ['an object as its JSON', object, { accept: 'json' }, '{"a":1}'],
    ['a list as its JSON', [1, 'b'], { accept: 'json' }, '[1,"b"]'],
    ['a number in JSON mode stays plain', 7, { accept: 'json' }, '7'],
    ['an object as String writes it', object, { accept: 'any' }, '[object Object]'],
    ['empty text kept', '', {}, ''],
    ['empty text as none', '', { emptyAsNone: true }, null],
    ['a blank is not empty', ' ', { emptyAsNone: true }, ' '],
    ['blanks as none', ' \t', { blankAsNone: true }, null],
    ['padded text kept', ' x ', { blankAsNone: true }, ' x '],
  ])('%s', (_case, value, options, expected) => {
    expect(readText(value, options)).toBe(expected);
  });
});

describe('readNumber', () => {
  // Text must match the decimal pattern before it is converted, because `Number` alone would read
  // "" as 0 and "0x10" as 16.
  it.each<[unknown, boolean, number | null]>([
    [12.5, false, 12.5],
    [-0.25, true, -0.25],
    [Number.POSITIVE_INFINITY, true, null],
    ['28.61', false, null],
    ['28.61', true, 28.61],
    [' 77.2 ', true, 77.2],
    ['', true, null],
    ['   ', true, null],
    ['12abc', true, null],
    ['north', true, null],
    ['1e3', true, 1000],
    ['.5', true, 0.5],
    ['0x10', true, null],
    ['Infinity', true, null],
    [Number.NaN, true, null],
    [true, true, null],
    [[12], true, null],
    [null, true, null],
  ])('%p (text counts: %p) reads as %p', (value, fromText, expected) => {
    expect(readNumber(value, { fromText })).toBe(expected);
  });
});

describe('readInteger', () => {
  // Truncating goes towards zero, so -3.7 gives -3 and not -4. It applies to numbers only: the
  // text "1.5" is none.
  it.each<[unknown, { truncate?: boolean; fromText?: boolean }, number | null]>([
    [3, {}, 3],
    [3.7, {}, null],
    [3.7, { truncate: true }, 3],
    [-3.7, { truncate: true }, -3],
    [Number.NaN, { truncate: true }, null],
    ['12', {}, null],
    ['12', { fromText: true }, 12],
    [' -4 ', { fromText: true }, -4],
    ['1.5', { fromText: true }, null],
    ['', { fromText: true }, null],
    [false, { fromText: true, truncate: true }, null],
  ])('%p with %p reads as %p', (value, options, expected) => {
    expect(readInteger(value, options)).toBe(expected);
  });
});

describe('readBoolean', () => {
  // Once text counts, any text is an answer, so "yes" is false rather than null; the number 1
  // stays none.
  it.each<[unknown, boolean, boolean | null]>([
    [true, false, true],
    [false, true, false],
    ['true', false, null],
    ['true', true, true],
    ['TRUE', true, true],
    ['false', true, false],
    ['yes', true, false],
    [1, true, null],
    [undefined, true, null],
  ])('%p (text counts: %p) reads as %p', (value, fromText, expected) => {
    expect(readBoolean(value, { fromText })).toBe(expected);
  });
});

describe('readObject and lists', () => {
  // Text is not parsed, so "{}" is no object, and a list is none either.
  it.each<[unknown, object | null]>([
    [{ a: 1 }, { a: 1 }],
    [[{ a: 1 }], null],
    [null, null],
    ['{}', null],
  ])('object of %p', (value, expected) => {
    expect(readObject(value)).toEqual(expected);
  });

  it('a list as it stands, anything else empty', () => {
    const list = [1, 'a', null];
    // `toBe` checks that the same array comes back, not a copy.
    expect(readList(list)).toBe(list);
    // Having a length and indexes does not make an object a list.
    expect(readList({ length: 1, 0: 'a' })).toEqual([]);
    expect(readList(undefined)).toEqual([]);
  });

  // Two of the five elements are plain objects; the nested list [2] does not count as one.
  const mixed = [{ id: 1 }, 'x', null, [2], { id: 2 }];
  // Leaving `others` undefined behaves as 'skip'.
  it.each<[string, unknown, 'skip' | 'reject' | undefined, object[]]>([
    ['skips what is not an object', mixed, undefined, [{ id: 1 }, { id: 2 }]],
    ['rejects a list with a stray element', mixed, 'reject', []],
    ['keeps a clean list whole', [{ id: 1 }], 'reject', [{ id: 1 }]],
    ['no list is empty', { id: 1 }, 'skip', []],
  ])('object list: %s', (_case, value, others, expected) => {
    expect(readObjectList(value, { others })).toEqual(expected);
  });
});

describe('firstPresent', () => {
  // Only null and undefined are passed over; 0, "" and false are present values, which `||` would
  // have skipped.
  it.each<[unknown[], unknown]>([
    [[undefined, null, 0, 5], 0],
    [[undefined, '', 'x'], ''],
    [[false, true], false],
    [[null, undefined], undefined],
    [[], undefined],
  ])('of %p is %p', (values, expected) => {
    expect(firstPresent(...values)).toBe(expected);
  });
});

describe('initialOf', () => {
  // The name is not trimmed, so " bo" gives a blank. The emoji takes two UTF-16 units, and reading
  // a whole code point keeps it from being split.
  it.each<[string, string | undefined, string]>([
    ['asha', undefined, 'A'],
    ['Ümit', undefined, 'Ü'],
    [' bo', undefined, ' '],
    ['😀 Sam', undefined, '😀'],
    ['', undefined, '?'],
    ['', '', ''],
  ])('of %p (empty shows %p) is %p', (name, empty, expected) => {
    // An undefined `empty` falls back to "?", while an empty text is kept as given.
    expect(initialOf(name, { empty })).toBe(expected);
  });
});
