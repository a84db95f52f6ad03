// The phone's own contact list, read to fill in an emergency contact.

export interface DeviceContact {
  readonly displayName: string;
  readonly emails: readonly string[];
  readonly phoneNumbers: readonly string[];
}

// "unavailable": this device has no contact list the app can read.
export type ContactsAccess = 'granted' | 'denied' | 'unavailable';

export interface ContactsAdapter {
  // Asks the user when the system has not been told yet.
  requestAccess(): Promise<ContactsAccess>;
  // Names, phone numbers and e-mail addresses (no photos), sorted by display name.
  getAll(): Promise<DeviceContact[]>;
}

export declare const contacts: ContactsAdapter;
