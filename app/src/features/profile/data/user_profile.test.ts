/*
 * Checks how account JSON turns into a UserProfile and which name the screens then show. Texts are
 * converted leniently while flags are strict, so the same odd value can survive as a name yet
 * count as false for a flag. The displayName cases build on fromJson, which keeps an empty text
 * apart from null.
 */
import { UserProfile } from '@/features/profile/data/user_profile';

describe('UserProfile.fromJson', () => {
  it('reads texts in their text form and falls back to the verified phone', () => {
    // The null phone lets the ?? in fromJson move on to verifiedPhone, whose number becomes text.
    // An empty phone text would not fall through, since ?? skips just null and undefined.
    const profile = UserProfile.fromJson({
      role: 'business',
      firstName: 'Asha',
      phone: null,
      verifiedPhone: 919876543210,
      email: 'asha@example.com',
      avatarUrl: 'https://img.example/a.png',
      isPhoneVerified: true,
    });
    expect(profile.phone).toBe('919876543210');
    expect(profile.lastName).toBeNull();
    expect(profile.isBusiness).toBe(true);
    expect(profile.isPhoneVerified).toBe(true);
    expect(profile.isEmailVerified).toBe(false);
  });

  it.each<[string, unknown, boolean]>([
    ['the boolean true', true, true],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['null', null, false],
  ])('a flag of %s reads as %s', (_name, value, expected) => {
    expect(UserProfile.fromJson({ isIdVerified: value }).isIdVerified).toBe(expected);
  });

  it.each<[string, unknown, string | null]>([
    ['a text, kept with its blanks', ' Asha ', ' Asha '],
    ['an empty text', '', ''],
    ['a number', 42, '42'],
    ['a flag', false, 'false'],
    ['a list, as its JSON', ['A', 1], '["A",1]'],
    ['an object, as its JSON', { given: 'Asha' }, '{"given":"Asha"}'],
    ['null', null, null],
  ])('a name given as %s reads %p', (_name, value, expected) => {
    expect(UserProfile.fromJson({ firstName: value }).firstName).toBe(expected);
  });

  it('cannot be changed once read', () => {
    const profile = UserProfile.fromJson({ firstName: 'Asha' });
    // Object.assign throws when it meets a read-only property, so the freeze in the constructor
    // shows up as a TypeError here.
    expect(() => Object.assign(profile, { firstName: 'Other' })).toThrow(TypeError);
    expect(profile.firstName).toBe('Asha');
  });

  it('gives an all-empty profile for an empty object', () => {
    const profile = UserProfile.fromJson({});
    expect([profile.role, profile.firstName, profile.phone, profile.email]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(profile.displayName).toBe('Traveler');
  });
});

describe('UserProfile.displayName', () => {
  // Both names are tested for truthiness, so '' acts like a missing one: an empty last name adds
  // no trailing blank, and a last name without a first name is not shown.
  it.each<[Record<string, unknown>, string]>([
    [{ firstName: 'Asha', lastName: 'Rao' }, 'Asha Rao'],
    [{ firstName: 'Asha', lastName: '' }, 'Asha'],
    [{ firstName: 'Asha' }, 'Asha'],
    [{ firstName: '', lastName: 'Rao' }, 'Traveler'],
    [{ lastName: 'Rao' }, 'Traveler'],
  ])('%j shows as %s', (json, expected) => {
    expect(UserProfile.fromJson(json).displayName).toBe(expected);
  });
});
