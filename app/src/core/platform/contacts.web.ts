import type { ContactsAdapter } from '@/core/platform/contacts';

// Browsers give a page no contact list.
export const contacts: ContactsAdapter = {
  requestAccess: async () => 'unavailable',
  getAll: async () => [],
};
