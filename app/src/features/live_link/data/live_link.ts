import type { JsonObject } from '@/core/network/envelope';
import { readInteger, readText } from '@/core/utils/json';

// What a live link follows: one SOS or one guardian ride.
export type LiveLinkKind = 'sos' | 'ride';

export interface LiveLinkSubject {
  readonly kind: LiveLinkKind;
  readonly id: string;
}

// "active" while it opens; "revoked", "expired" or "used_up" once it does not.
export type LiveLinkState = 'active' | 'revoked' | 'expired' | 'used_up';

const STATES: readonly string[] = ['active', 'revoked', 'expired', 'used_up'];

function dateOf(value: unknown): Date | null {
  const text = readText(value, { accept: 'strings' });
  if (text === null) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

// A live link as the backend lists it. Its token comes only with the answer
// that issued it, as `path`; a listed link has none.
export class LiveLink {
  private constructor(
    readonly id: string,
    readonly state: LiveLinkState,
    readonly expiresAt: Date | null,
    readonly views: number,
    readonly maxViews: number | null,
    readonly path: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LiveLink {
    const state = readText(json.state, { accept: 'strings' }) ?? '';
    return new LiveLink(
      readText(json.id) ?? '',
      // A state this app does not know opens nothing it can count on.
      (STATES.includes(state) ? state : 'expired') as LiveLinkState,
      dateOf(json.expiresAt),
      readInteger(json.views) ?? 0,
      readInteger(json.maxViews),
      readText(json.path, { accept: 'strings', blankAsNone: true }),
    );
  }
}
