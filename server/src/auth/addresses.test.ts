/*
 * Checks the address normalisers with tables of raw input and expected result, each row becoming a
 * test named after its input. A null in the second column means the input is refused.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { normaliseAddress, normaliseEmail, normalisePhone } from './addresses.ts';

describe('normaliseEmail', () => {
  const cases: Array<[string, string | null]> = [
    ['  Asha.Rao@Example.COM ', 'asha.rao@example.com'],
    ['a_b-c@mail.example.in', 'a_b-c@mail.example.in'],
    ['a@b.co', 'a@b.co'],
    ['a@b.c', null], // last part needs two characters, as on the login screen
    ['no-at-sign.example.com', null],
    ['a b@example.com', null],
    ['', null],
    [`${'x'.repeat(250)}@example.com`, null],
  ];
  for (const [raw, expected] of cases) {
    test(`${JSON.stringify(raw)} -> ${expected}`, () =>
      assert.equal(normaliseEmail(raw), expected));
  }
});

describe('normalisePhone', () => {
  // Each way of reading a number has a row. "0044 20 7946 0958" loses its "00" and keeps
  // 442079460958, while "91 98765 43210" already has twelve digits and only gains the "+". A "+"
  // after the first character is refused.
  const cases: Array<[string, string | null]> = [
    ['9876543210', '+919876543210'],
    ['+91 98765-43210', '+919876543210'],
    ['91 98765 43210', '+919876543210'],
    ['09876543210', '+919876543210'],
    ['0044 20 7946 0958', '+442079460958'],
    ['+1 (415) 555-2671', '+14155552671'],
    ['987654321', null], // nine digits
    ['98765abc10', null],
    ['91+9876543210', null],
    ['+1234567890123456', null], // sixteen digits
  ];
  for (const [raw, expected] of cases) {
    test(`${JSON.stringify(raw)} -> ${expected}`, () =>
      assert.equal(normalisePhone(raw), expected));
  }
});

// The "@" picks the branch before any trimming, so the leading blank does no harm.
test('normaliseAddress tells e-mail addresses from numbers', () => {
  assert.equal(normaliseAddress(' A@B.co'), 'a@b.co');
  assert.equal(normaliseAddress('+91 98765 43210'), '+919876543210');
});
