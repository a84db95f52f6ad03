import { format } from 'date-fns/format';

import type { LiveLink, LiveLinkKind } from '@/features/live_link/data/live_link';

// The address people open: the live page of the web build, which is served
// where the API is. The token stays in the fragment, which is never sent to
// a server.
export function liveLinkUrl(apiBaseUrl: string, path: string): string {
  const origin = apiBaseUrl.replace(/\/+$/, '').replace(/\/api\/v1$/, '');
  return `${origin}${path.startsWith('/') ? path : `/${path}`}`;
}

export function shareTitle(kind: LiveLinkKind): string {
  return kind === 'sos' ? 'Follow my SOS live' : 'Follow my ride live';
}

export function shareText(kind: LiveLinkKind): string {
  return kind === 'sos'
    ? 'I need help. Follow where I am and who is coming, live:'
    : 'Follow my ride live:';
}

// A link held on this phone is worth sharing again while it has not expired.
export function isUsableUntil(expiresAt: Date | null, now: Date): boolean {
  return expiresAt !== null && expiresAt.getTime() > now.getTime();
}

export interface LiveLinkStatus {
  readonly text: string;
  // Links that still open and can be turned off.
  readonly activeIds: readonly string[];
}

const ENDED_TEXTS: Readonly<Record<Exclude<LiveLink['state'], 'active'>, string>> = {
  revoked: 'Live link turned off',
  expired: 'Live link expired',
  used_up: 'Live link opened too many times',
};

// A time today needs no date; a link that outlives the day names its day.
function untilText(at: Date, now: Date): string {
  return format(at, at.toDateString() === now.toDateString() ? 'h:mm a' : 'MMM d, h:mm a');
}

function timesText(views: number): string {
  if (views === 0) return 'not opened yet';
  return views === 1 ? 'opened once' : `opened ${views} times`;
}

// What the share control says about the links of one SOS or ride (newest first).
export function liveLinkStatus(links: readonly LiveLink[], now: Date): LiveLinkStatus {
  const active = links.filter(
    (link) => link.state === 'active' && isUsableUntil(link.expiresAt, now),
  );
  const newest = active[0];
  if (newest) {
    const until = newest.expiresAt === null ? '' : ` until ${untilText(newest.expiresAt, now)}`;
    return {
      text: `Live link on${until}, ${timesText(newest.views)}`,
      activeIds: active.map((link) => link.id),
    };
  }
  const last = links[0];
  if (!last) return { text: 'Not shared yet', activeIds: [] };
  return {
    text: last.state === 'active' ? ENDED_TEXTS.expired : ENDED_TEXTS[last.state],
    activeIds: [],
  };
}
