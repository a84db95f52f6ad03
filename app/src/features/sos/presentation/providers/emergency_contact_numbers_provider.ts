/*
 * Gives the emergency contacts' numbers through a React Query hook. The loader asks the backend
 * first and writes the trimmed, non-empty numbers to the secure store. When the read or its
 * parsing fails, the stored list is returned instead, so the query gets a list rather than an
 * error.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { useApi } from '@/core/app/api_provider';
import { errorText, log } from '@/core/logging/logger';
import { type SecureKeyValueStore, secureStore } from '@/core/platform/secure_store';
import { EmergencyContact } from '@/features/profile/data/emergency_contact';
import type { ProfileApi } from '@/features/profile/data/profile_api';
import { RQKEY } from '@/features/profile/presentation/providers/emergency_contacts_provider';

// The numbers as last read, for an SOS raised with no data connection.
export const CONTACT_NUMBERS_KEY = 'sos_contact_numbers';

async function cachedNumbers(store: SecureKeyValueStore): Promise<string[]> {
  try {
    const parsed: unknown = JSON.parse((await store.read(CONTACT_NUMBERS_KEY)) ?? '[]');
    // Entries that are not strings are dropped one by one, so ["1",2] gives ["1"]. A missing key
    // reads as an empty list.
    return Array.isArray(parsed) ? parsed.filter((n): n is string => typeof n === 'string') : [];
  } catch {
    return [];
  }
}

// The emergency contacts' telephone numbers: from the backend when it
// answers (and kept), else the ones kept from the last answer.
export async function loadEmergencyContactNumbers(
  api: Pick<ProfileApi, 'getEmergencyContacts'>,
  store: SecureKeyValueStore = secureStore,
): Promise<string[]> {
  let numbers: string[];
  try {
    const list = await api.getEmergencyContacts();
    numbers = list
      .map((json) => EmergencyContact.fromJson(json).phone?.trim() ?? '')
      .filter((phone) => phone !== '');
  } catch (error) {
    log(`[SOS] Contacts not read, using the kept numbers: ${errorText(error)}`);
    return cachedNumbers(store);
  }
  // An empty answer replaces the kept list too. A failed write is swallowed because the numbers
  // are already in hand.
  await store.write(CONTACT_NUMBERS_KEY, JSON.stringify(numbers)).catch(() => undefined);
  return numbers;
}

export function useEmergencyContactNumbers() {
  const api = useApi('profile');
  return useQuery(
    queryOptions({
      queryKey: [...RQKEY(), 'numbers'],
      queryFn: () => loadEmergencyContactNumbers(api),
    }),
  );
}
