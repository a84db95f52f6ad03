/*
 * Exercises the emergency-contact rules as plain functions, with no screen rendered. Phone
 * normalisation comes first because the validity check, the form result and the import all go
 * through it, so a change there shows up in several groups below. The import cases share one small
 * phone book: it is narrowed to reachable contacts, searched, and finally a contact from it is
 * merged into typed values.
 */
import type { DeviceContact } from '@/core/platform/contacts';
import {
  contactFormResult,
  filterDeviceContacts,
  importableContacts,
  isValidPhone,
  normalizePhone,
  relationLabel,
  validateContactForm,
  withImportedContact,
} from '@/features/profile/presentation/emergency_contact_rules';

describe('phone normalisation and validity', () => {
  // Digits are counted before the "+" matters: ten digits gain +91. The row with 0091 has thirteen
  // digits and no "+", so it stays bare and fails; "+0..." fails because a country code cannot
  // start with zero, and "+12345" is too short for the ten digits required.
  it.each<[string, string, boolean]>([
    ['98765 43210', '+919876543210', true],
    ['98 76 54 32 10', '+919876543210', true],
    ['+91 98765 43210', '+919876543210', true],
    ['+1 (415) 555-0123', '+14155550123', true],
    ['0091987654321', '0091987654321', false],
    ['919876543210', '919876543210', false],
    ['+0 123 456 7890 1', '+012345678901', false],
    ['+12345', '+12345', false],
    ['  +44 20 7946 0958 ', '+442079460958', true],
    ['', '', false],
  ])('%j becomes %j (valid: %s)', (typed, normalised, valid) => {
    expect(normalizePhone(typed)).toBe(normalised);
    expect(isValidPhone(typed)).toBe(valid);
  });
});

describe('the contact form', () => {
  const blank = { name: '', phone: '', email: '', relation: 'family' };

  // With neither an e-mail nor a phone, the single complaint is placed under the phone. A filled
  // field is still checked when the other one is good, as the last row shows.
  it.each<[string, typeof blank, ReturnType<typeof validateContactForm>]>([
    [
      'nothing typed',
      blank,
      { name: 'Please enter a name', phone: 'Enter an email or phone number' },
    ],
    [
      'blanks only',
      { ...blank, name: '  ', phone: ' ', email: ' ' },
      {
        name: 'Please enter a name',
        phone: 'Enter an email or phone number',
      },
    ],
    ['an e-mail only', { ...blank, name: 'Asha', email: 'asha@example.com' }, {}],
    ['a phone only', { ...blank, name: 'Asha', phone: '98765 43210' }, {}],
    [
      'a phone without a country code',
      { ...blank, name: 'Asha', phone: '0091987654321' },
      { phone: 'Enter a valid phone number with country code' },
    ],
    [
      'a bad e-mail and a good phone',
      { ...blank, name: 'Asha', email: 'asha@x.c', phone: '+919876543210' },
      { email: 'Enter a valid email address' },
    ],
  ])('%s', (_label, values, errors) => {
    expect(validateContactForm(values)).toEqual(errors);
  });

  // The result is built without validating, so a phone of blanks simply normalises to an empty
  // text.
  it('hands back trimmed texts, the phone normalised and empty fields as empty texts', () => {
    expect(
      contactFormResult({ name: ' Asha ', phone: ' 98765 43210 ', email: '', relation: 'friend' }),
    ).toEqual({ name: 'Asha', phone: '+919876543210', email: '', relation: 'friend' });
    expect(
      contactFormResult({ name: 'Asha', phone: '  ', email: ' a@b.co ', relation: 'other' }),
    ).toEqual({ name: 'Asha', phone: '', email: 'a@b.co', relation: 'other' });
  });

  it('shows relations in capitals with blanks', () => {
    expect(relationLabel('family')).toBe('FAMILY');
    expect(relationLabel('step_parent')).toBe('STEP PARENT');
  });
});

describe('importing from the phone', () => {
  const person = (
    displayName: string,
    emails: string[] = [],
    phoneNumbers: string[] = [],
  ): DeviceContact => ({ displayName, emails, phoneNumbers });

  // The order matters, since later cases pick Bala and Dev by index 1 and 4. The blank name and
  // Chitra, who has no e-mail or phone, are there to be dropped.
  const phoneBook = [
    person('Asha Rao', [' asha@example.com '], ['98765 43210']),
    person('Bala', [], ['+91 99000 11223', '080 1234']),
    person('   ', ['ghost@example.com']),
    person('Chitra'),
    person('Dev', ['dev@Example.com']),
  ];

  it('offers only named contacts with an e-mail or a phone', () => {
    expect(importableContacts(phoneBook).map((c) => c.displayName)).toEqual([
      'Asha Rao',
      'Bala',
      'Dev',
    ]);
  });

  it.each<[string, string[]]>([
    ['', ['Asha Rao', 'Bala', 'Dev']],
    ['  ', ['Asha Rao', 'Bala', 'Dev']],
    ['ASHA', ['Asha Rao']],
    ['example.com', ['Asha Rao', 'Dev']],
    ['990', ['Bala']],
    // Only the first number of a contact is searched.
    ['1234', []],
    ['zz', []],
  ])('search %j keeps %j', (search, names) => {
    const offered = importableContacts(phoneBook);
    expect(filterDeviceContacts(offered, search).map((c) => c.displayName)).toEqual(names);
  });

  it('fills in what the chosen contact has and keeps the rest', () => {
    const typed = {
      name: 'x',
      phone: '+44 20 7946 0958',
      email: 'typed@example.com',
      relation: 'friend',
    };
    expect(withImportedContact(typed, phoneBook[1])).toEqual({
      name: 'Bala',
      phone: '+919900011223',
      email: 'typed@example.com',
      relation: 'friend',
    });
    // Dev has no number, so the typed phone survives exactly as typed, blanks and all, without
    // being normalised.
    expect(withImportedContact(typed, phoneBook[4])).toEqual({
      ...typed,
      name: 'Dev',
      email: 'dev@Example.com',
    });
  });
});
