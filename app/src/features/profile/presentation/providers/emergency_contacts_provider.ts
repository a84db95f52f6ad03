import {
  type QueryClient,
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';

import { useApi } from '@/core/app/api_provider';
import { EmergencyContact } from '@/features/profile/data/emergency_contact';
import type { ProfileApi } from '@/features/profile/data/profile_api';
import type { ContactFormValues } from '@/features/profile/presentation/emergency_contact_rules';

const RQKEY_ROOT = 'emergency_contacts';
export const RQKEY = () => [RQKEY_ROOT];

// Any failure is an empty list: the screens then show their empty state.
export async function loadEmergencyContacts(api: ProfileApi): Promise<EmergencyContact[]> {
  try {
    const list = await api.getEmergencyContacts();
    return list.map((json) => EmergencyContact.fromJson(json));
  } catch {
    return [];
  }
}

// Fetches when a screen first watches it, is dropped when none does.
export function emergencyContactsQuery(api: ProfileApi) {
  return queryOptions({
    queryKey: RQKEY(),
    queryFn: () => loadEmergencyContacts(api),
  });
}

export function useEmergencyContacts() {
  return useQuery(emergencyContactsQuery(useApi('profile')));
}

export function invalidateEmergencyContacts(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: RQKEY() });
}

// What the form saves: a new contact, or the changes to the one with this id.
export interface ContactSave {
  readonly id: string | null;
  readonly values: ContactFormValues;
}

// Adds or changes a contact; the list is read again once the backend has it.
export function useSaveEmergencyContact() {
  const api = useApi('profile');
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, values: { name, phone, email, relation } }: ContactSave) =>
      id === null
        ? api.addEmergencyContact(name, phone, email, relation)
        : api.updateEmergencyContact(id, name, phone, email, relation),
    onSuccess: () => void invalidateEmergencyContacts(client),
  });
}

export function useDeleteEmergencyContact() {
  const api = useApi('profile');
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => api.deleteEmergencyContact(id),
    onSuccess: () => void invalidateEmergencyContacts(client),
  });
}
