/*
 * Tests the real contacts adapter over a mocked expo-contacts, covering the three answers to an
 * access request and the shape and order of the list it returns.
 */
import * as Contacts from 'expo-contacts/legacy';

import type * as NativeContacts from '@/core/platform/contacts.native';

// The test setup puts the fake in this module's place; the real one is tested here.
const { contacts } = jest.requireActual<typeof NativeContacts>('@/core/platform/contacts.native');

// Jest lifts this call above the imports, so the adapter loads with the fake. The field names are
// plain strings, which the last check compares.
jest.mock('expo-contacts/legacy', () => ({
  Fields: { Name: 'name', PhoneNumbers: 'phoneNumbers', Emails: 'emails' },
  isAvailableAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getContactsAsync: jest.fn(),
}));

const library = jest.mocked(Contacts);

describe('expo-contacts adapter', () => {
  it.each<[string, boolean, boolean, string]>([
    ['granted', true, true, 'granted'],
    ['refused', true, false, 'denied'],
    ['no contact list', false, true, 'unavailable'],
  ])('answers %s', async (_label, available, granted, access) => {
    library.isAvailableAsync.mockResolvedValue(available);
    library.requestPermissionsAsync.mockResolvedValue({ granted } as never);
    await expect(contacts.requestAccess()).resolves.toBe(access);
    // Without a contact list the permission prompt must not appear, hence zero calls in that row.
    expect(library.requestPermissionsAsync).toHaveBeenCalledTimes(available ? 1 : 0);
    // Clearing the count lets the next row start from zero.
    library.requestPermissionsAsync.mockClear();
  });

  // The empty phone entry is dropped, and the contact without a name gets an empty one, which
  // sorts first. Anil precedes zoya whatever the case of the letters.
  it('reads names, numbers and addresses without photos, sorted by name', async () => {
    library.getContactsAsync.mockResolvedValue({
      data: [
        { name: 'zoya', phoneNumbers: [{ number: '+91 98450 12345' }, {}] },
        { name: 'Anil', emails: [{ email: 'anil@example.com' }] },
        { contactType: 'person' },
      ],
      hasNextPage: false,
      hasPreviousPage: false,
    } as never);
    await expect(contacts.getAll()).resolves.toEqual([
      { displayName: '', emails: [], phoneNumbers: [] },
      { displayName: 'Anil', emails: ['anil@example.com'], phoneNumbers: [] },
      { displayName: 'zoya', emails: [], phoneNumbers: ['+91 98450 12345'] },
    ]);
    expect(library.getContactsAsync).toHaveBeenCalledWith({
      fields: ['name', 'phoneNumbers', 'emails'],
    });
  });
});
