import { type QueryClient, queryOptions, useQuery } from '@tanstack/react-query';

import { EmergencyContact } from '@/features/profile/data/emergency_contact';
import { ProfileApi } from '@/features/profile/data/profile_api';

const RQKEY_ROOT = 'emergency_contacts';
export const RQKEY = () => [RQKEY_ROOT];

// Any failure is an empty list: the screens then show their empty state.
export async function loadEmergencyContacts(
  api: ProfileApi = new ProfileApi(),
): Promise<EmergencyContact[]> {
  try {
    const list = await api.getEmergencyContacts();
    return list.map((json) => EmergencyContact.fromJson(json));
  } catch {
    return [];
  }
}

// Fetches when a screen first watches it, is dropped when none does.
export function emergencyContactsQuery(api?: ProfileApi) {
  return queryOptions({
    queryKey: RQKEY(),
    queryFn: () => loadEmergencyContacts(api),
  });
}

export function useEmergencyContacts() {
  return useQuery(emergencyContactsQuery());
}

export function invalidateEmergencyContacts(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: RQKEY() });
}
