import type { JsonObject } from '@/core/network/envelope';
import { EmergencyContact } from '@/features/profile/data/emergency_contact';

describe('EmergencyContact.fromJson', () => {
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
    expect(EmergencyContact.fromJson(json)).toMatchObject(expected);
  });
});
