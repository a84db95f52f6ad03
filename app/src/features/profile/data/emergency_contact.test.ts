/*
 * Checks the reading of an emergency contact and the two request bodies built for one. The
 * builders differ on empty texts: an add drops an empty phone or e-mail, while an update sends it
 * and leaves out only null and undefined.
 */
import type { JsonObject } from '@/core/network/envelope';
import {
  contactAddBody,
  contactUpdateBody,
  EmergencyContact,
} from '@/features/profile/data/emergency_contact';

describe('EmergencyContact.fromJson', () => {
  // A phone sent as a number is read as text, and a missing or null relation becomes 'other'. The
  // text 'true' is not accepted as a flag, so such a contact counts as unverified.
  it.each<[string, JsonObject, Partial<EmergencyContact>]>([
    [
      'a whole contact',
      {
        id: 'c1',
        name: 'Asha',
        phone: '+919876543210',
        email: 'asha@example.com',
        relation: 'sibling',
        isVerified: true,
        priority: 1,
      },
      {
        id: 'c1',
        name: 'Asha',
        phone: '+919876543210',
        email: 'asha@example.com',
        relation: 'sibling',
        isVerified: true,
      },
    ],
    [
      'an empty object',
      {},
      { id: '', name: '', phone: null, email: null, relation: 'other', isVerified: false },
    ],
    [
      'numbers and nulls',
      { id: 7, name: null, phone: 9876543210, relation: null },
      { id: '7', name: '', phone: '9876543210', relation: 'other' },
    ],
    ['a verified flag as text', { isVerified: 'true' }, { isVerified: false }],
  ])('reads %s', (_label, json, expected) => {
    // Only the listed fields are compared, so a row can leave out those it does not concern, such
    // as the e-mail in the row with numbers.
    expect(EmergencyContact.fromJson(json)).toMatchObject(expected);
  });
});

describe('contact request bodies', () => {
  it.each<[string, [string, string, string, string], JsonObject]>([
    [
      'every value',
      ['Asha', '+919876543210', 'asha@example.com', 'sibling'],
      {
        name: 'Asha',
        phone: '+919876543210',
        email: 'asha@example.com',
        relation: 'sibling',
        priority: 1,
      },
    ],
    [
      'an e-mail only',
      ['Asha', '', 'asha@example.com', 'family'],
      {
        name: 'Asha',
        email: 'asha@example.com',
        relation: 'family',
        priority: 1,
      },
    ],
    [
      'a phone only',
      ['Asha', '+919876543210', '', 'friend'],
      {
        name: 'Asha',
        phone: '+919876543210',
        relation: 'friend',
        priority: 1,
      },
    ],
  ])('an add with %s leaves empty texts out', (_label, args, body) => {
    const sent = contactAddBody(...args);
    expect(sent).toEqual(body);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });

  it('an update sends every given value, empty texts included, in order', () => {
    const sent = contactUpdateBody('Asha', '', 'asha@example.com', 'other');
    expect(sent).toEqual({ name: 'Asha', phone: '', email: 'asha@example.com', relation: 'other' });
    expect(Object.keys(sent)).toEqual(['name', 'phone', 'email', 'relation']);
    // Of the four values only the empty e-mail is sent, because undefined and null both mean that
    // the field was not given.
    expect(contactUpdateBody(undefined, null, '', undefined)).toEqual({ email: '' });
  });
});
