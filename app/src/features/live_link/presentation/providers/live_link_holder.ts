import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { AppConfig } from '@/core/config/app_config';
import type { LiveLink, LiveLinkSubject } from '@/features/live_link/data/live_link';
import { LiveLinkApi } from '@/features/live_link/data/live_link_api';
import { isUsableUntil, liveLinkUrl } from '@/features/live_link/presentation/live_link_rules';

// A link this phone issued, with the address only the answer that issued it
// could give.
export interface HeldLiveLink {
  readonly id: string;
  readonly url: string;
  readonly expiresAt: Date | null;
}

interface Held {
  readonly links: Readonly<Record<string, HeldLiveLink>>;
}

const keyOf = (subject: LiveLinkSubject) => `${subject.kind}:${subject.id}`;

// For the life of the process only: the address is as good as a key to the
// person's whereabouts, so it is not written anywhere.
const liveLinkStore = createStore<Held>(() => ({ links: {} }));

export function holdLiveLink(subject: LiveLinkSubject, link: LiveLink): HeldLiveLink | null {
  if (link.path === null) return null;
  const held: HeldLiveLink = {
    id: link.id,
    url: liveLinkUrl(AppConfig.apiBaseUrl, link.path),
    expiresAt: link.expiresAt,
  };
  liveLinkStore.setState((state) => ({ links: { ...state.links, [keyOf(subject)]: held } }));
  return held;
}

// Forgets the held link when it is one of `ids` (all of them when none given).
export function forgetLiveLink(subject: LiveLinkSubject, ids?: readonly string[]): void {
  const key = keyOf(subject);
  liveLinkStore.setState((state) => {
    const held = state.links[key];
    if (!held || (ids && !ids.includes(held.id))) return state;
    const links = { ...state.links };
    delete links[key];
    return { links };
  });
}

export function heldLiveLink(subject: LiveLinkSubject, now = new Date()): HeldLiveLink | null {
  const held = liveLinkStore.getState().links[keyOf(subject)];
  return held && isUsableUntil(held.expiresAt, now) ? held : null;
}

// The address of the live link this phone shared for an SOS, while it still
// opens, or null: for messages that should carry it (an SMS to contacts).
export function currentLiveLinkUrl(sosId: string, now = new Date()): string | null {
  return heldLiveLink({ kind: 'sos', id: sosId }, now)?.url ?? null;
}

export function useHeldLiveLink(subject: LiveLinkSubject): HeldLiveLink | null {
  const key = keyOf(subject);
  return useStore(liveLinkStore, (state) => state.links[key] ?? null);
}

export function resetLiveLinksForTests(): void {
  liveLinkStore.setState({ links: {} });
}

// The held link of an SOS, or a new one when there is none: null when the
// backend cannot be reached or refuses (an SOS already over), or does not
// answer within `withinMs` (a text to contacts must not wait on it).
export async function ensureLiveLinkUrl(
  sosId: string,
  api: LiveLinkApi = new LiveLinkApi(),
  withinMs = Number.POSITIVE_INFINITY,
): Promise<string | null> {
  const held = currentLiveLinkUrl(sosId);
  if (held !== null) return held;
  const issued = api
    .issue({ kind: 'sos', id: sosId })
    .then((link) => holdLiveLink({ kind: 'sos', id: sosId }, link)?.url ?? null)
    .catch(() => null);
  if (!Number.isFinite(withinMs)) return issued;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), withinMs);
  });
  try {
    return await Promise.race([issued, late]);
  } finally {
    clearTimeout(timer);
  }
}
