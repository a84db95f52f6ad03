import type { ContactsAccess, ContactsAdapter, DeviceContact } from '@/core/platform/contacts';

// Answers with the contact list and access a test set; can be told to fail reading.
export class FakeContacts implements ContactsAdapter {
  access: ContactsAccess = 'granted';
  list: DeviceContact[] = [];
  readFailure: Error | null = null;
  accessRequests = 0;

  reset(): void {
    this.access = 'granted';
    this.list = [];
    this.readFailure = null;
    this.accessRequests = 0;
  }

  async requestAccess(): Promise<ContactsAccess> {
    this.accessRequests += 1;
    return this.access;
  }

  async getAll(): Promise<DeviceContact[]> {
    if (this.readFailure) throw this.readFailure;
    return [...this.list];
  }
}
