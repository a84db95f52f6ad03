/*
 * Reads the device's contacts through expo-contacts and reduces them to names, numbers and
 * addresses in name order.
 */
import * as Contacts from 'expo-contacts/legacy';

import type { ContactsAdapter, DeviceContact } from '@/core/platform/contacts';

/**
 * Base sensitivity ignores case and accents, so "anil" and "Anil" compare as equal.
 */
const byName = (a: DeviceContact, b: DeviceContact) =>
  a.displayName.localeCompare(b.displayName, undefined, { sensitivity: 'base' });

/**
 * A missing list becomes an empty one, and entries without a value are dropped.
 */
function texts(values: readonly (string | undefined)[] | undefined): string[] {
  return (values ?? []).filter((v): v is string => typeof v === 'string');
}

export function deviceContactOf(contact: Contacts.Contact): DeviceContact {
  return {
    displayName: contact.name ?? '',
    emails: texts(contact.emails?.map((e) => e.email)),
    phoneNumbers: texts(contact.phoneNumbers?.map((p) => p.number)),
  };
}

export const contacts: ContactsAdapter = {
  async requestAccess() {
    // Availability comes first, so a device without contacts shows no permission prompt.
    if (!(await Contacts.isAvailableAsync())) return 'unavailable';
    const { granted } = await Contacts.requestPermissionsAsync();
    return granted ? 'granted' : 'denied';
  },
  async getAll() {
    const { data } = await Contacts.getContactsAsync({
      fields: [Contacts.Fields.Name, Contacts.Fields.PhoneNumbers, Contacts.Fields.Emails],
    });
    // map makes a new array, so sorting in place leaves the library's own untouched.
    return data.map(deviceContactOf).sort(byName);
  },
};
