/*
 * Runs the emergency contacts loader against a local backend with scripted replies, covering the
 * mapping, the empty list on failure and the refetch after invalidation. Each test gets its own
 * ProfileApi from apiAnswering; the last one adds a query client and an observer.
 */
import { QueryObserver } from '@tanstack/react-query';

import { createQueryClient } from '@/core/app/query_client';
import type { EmergencyContact } from '@/features/profile/data/emergency_contact';
import { ProfileApi } from '@/features/profile/data/profile_api';
import {
  emergencyContactsQuery,
  invalidateEmergencyContacts,
  loadEmergencyContacts,
  RQKEY,
} from '@/features/profile/presentation/providers/emergency_contacts_provider';
import { clientOverLocalBackend, type Reply } from '@/test/local_http_backend';
import { captureLogs } from '@/test/log_capture';
import { waitFor } from '@/test/wait_for';

const backendWith = clientOverLocalBackend();

beforeEach(() => {
  captureLogs();
});

async function apiAnswering(replies: Reply[]) {
  let call = 0;
  // Replies go out in order and the last one repeats: with two, calls 0, 1 and 2 get replies 0, 1
  // and 1.
  const backend = await backendWith(() => replies[Math.min(call++, replies.length - 1)], {
    access_token: 'tok',
  });
  return { ...backend, api: new ProfileApi(backend.client) };
}

const ok = (data: unknown): Reply => ({ status: 200, body: { success: true, data } });

describe('emergency-contacts loader', () => {
  it('builds one contact per element, in the order received', async () => {
    const { api } = await apiAnswering([ok([{ id: 'b', name: 'Bo' }, { id: 'a' }])]);
    const contacts = await loadEmergencyContacts(api);
    expect(contacts.map((c) => [c.id, c.name, c.relation])).toEqual([
      ['b', 'Bo', 'other'],
      ['a', '', 'other'],
    ]);
  });

  // In the second case one bad element costs the whole list, although { id: 'a' } alone would
  // load.
  it.each<[string, Reply]>([
    ['a server failure', { status: 500, body: { success: false, message: 'down' } }],
    ['an element that is not an object', ok([{ id: 'a' }, 3])],
  ])('gives an empty list on %s', async (_label, reply) => {
    const { api } = await apiAnswering([reply]);
    await expect(loadEmergencyContacts(api)).resolves.toEqual([]);
  });

  it('gives an empty list when the backend cannot be reached', async () => {
    const { api, close } = await apiAnswering([ok([{ id: 'a' }])]);
    // Closed before the call, so the connection itself fails and no status comes back.
    await close();
    await expect(loadEmergencyContacts(api)).resolves.toEqual([]);
  });

  it('a watched loader fetches again when invalidated through its key', async () => {
    const { api, requests } = await apiAnswering([
      ok([{ id: 'a' }]),
      ok([{ id: 'a' }, { id: 'b' }]),
    ]);
    const client = createQueryClient();
    const observer = new QueryObserver(client, emergencyContactsQuery(api));
    // Invalidation refetches only watched queries; without this subscription there would be no
    // second request.
    const unsubscribe = observer.subscribe(() => undefined);
    try {
      await waitFor(() => observer.getCurrentResult().isSuccess);
      expect(client.getQueryData<EmergencyContact[]>(RQKEY())).toHaveLength(1);
      // Resolves after the refetch, so the checks below need no waitFor.
      await invalidateEmergencyContacts(client);
      expect(requests).toHaveLength(2);
      // The key is spelled out here to pin its value.
      expect(client.getQueryData<EmergencyContact[]>(['emergency_contacts'])).toHaveLength(2);
    } finally {
      unsubscribe();
      client.clear();
    }
  });
});
