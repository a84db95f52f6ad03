/*
 * Reads the links of one subject through react-query and lets callers mark that list stale after a
 * change, using the same key for both.
 */
import { type QueryClient, useQuery } from '@tanstack/react-query';

import type { LiveLinkSubject } from '@/features/live_link/data/live_link';
import type { LiveLinkApi } from '@/features/live_link/data/live_link_api';

const RQKEY_ROOT = 'live_links';
/**
 * Without a subject the key is the bare root, a prefix that matches the lists of all subjects.
 */
export const RQKEY = (subject?: LiveLinkSubject) =>
  subject ? [RQKEY_ROOT, subject.kind, subject.id] : [RQKEY_ROOT];

// The links of one SOS or ride, newest first.
export function useLiveLinks(api: LiveLinkApi, subject: LiveLinkSubject) {
  return useQuery({
    queryKey: RQKEY(subject),
    queryFn: () => api.list(subject),
  });
}

export function invalidateLiveLinks(client: QueryClient, subject: LiveLinkSubject): Promise<void> {
  return client.invalidateQueries({ queryKey: RQKEY(subject) });
}
