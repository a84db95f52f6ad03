import type { RideRow } from '../rides/ride_store.ts';
import type { ResponseRow, SosRow, TrailPoint } from '../sos/sos_store.ts';
import { ESCALATION_LEVEL_NAMES, isOpenStatus } from '../sos/sos_vocabulary.ts';
import type { LiveLinkRow } from './live_link_store.ts';

/** Why a live link no longer opens, or "active" while it does. */
export type LiveLinkState = 'active' | 'revoked' | 'expired' | 'used_up';

export interface LiveLinkLimits {
  liveLinkGraceSeconds: number;
  liveLinkMaxSeconds: number;
}

/**
 * When a link stops working: a while after its SOS or ride ended, and never later than the cap from
 * when it was issued (an SOS left open for days does not keep its links alive).
 */
export function liveLinkExpiry(
  link: Pick<LiveLinkRow, 'created_at'>,
  endedAt: number | null,
  limits: LiveLinkLimits,
): number {
  const cap = link.created_at + limits.liveLinkMaxSeconds * 1000;
  return endedAt === null ? cap : Math.min(cap, endedAt + limits.liveLinkGraceSeconds * 1000);
}

/** The state of a link at `now`; `opening` asks whether one more page may be opened with it. */
export function liveLinkState(
  link: Pick<LiveLinkRow, 'created_at' | 'revoked_at' | 'views' | 'max_views'>,
  endedAt: number | null,
  now: number,
  limits: LiveLinkLimits,
  opening = false,
): LiveLinkState {
  if (link.revoked_at !== null) return 'revoked';
  if (now >= liveLinkExpiry(link, endedAt, limits)) return 'expired';
  if (opening && link.views >= link.max_views) return 'used_up';
  return 'active';
}

/** What the viewer is told when a link no longer opens. */
export const LIVE_LINK_REFUSALS: Readonly<Record<Exclude<LiveLinkState, 'active'>, string>> = {
  revoked: 'This live link was turned off by the person who shared it.',
  expired: 'This live link has expired.',
  used_up: 'This live link has been opened too many times.',
};

export const LIVE_LINK_UNKNOWN_MESSAGE = 'This live link is not valid.';

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

const trailJson = (points: readonly TrailPoint[]) =>
  points.map((point) => ({
    latitude: point.latitude,
    longitude: point.longitude,
    at: iso(point.recorded_at),
  }));

/**
 * What a person without an account sees of an SOS: the owner's first name only, no numbers, no
 * addresses, no account ids; responders by first name with their answer and ETA.
 */
export function sosLiveView(
  sos: SosRow,
  ownerFirstName: string | null,
  responses: readonly ResponseRow[],
  trail: readonly TrailPoint[],
): Record<string, unknown> {
  const lastAt = sos.last_location_at ?? sos.created_at;
  const position =
    sos.last_latitude !== null && sos.last_longitude !== null
      ? { latitude: sos.last_latitude, longitude: sos.last_longitude, at: iso(lastAt) }
      : sos.latitude !== null && sos.longitude !== null
        ? { latitude: sos.latitude, longitude: sos.longitude, at: iso(sos.created_at) }
        : null;
  return {
    kind: 'sos',
    firstName: ownerFirstName,
    type: sos.type,
    status: sos.status,
    ended: !isOpenStatus(sos.status),
    level: sos.escalation_level,
    levelName: ESCALATION_LEVEL_NAMES[sos.escalation_level] ?? null,
    position,
    trail: trailJson(trail),
    responders: responses.map((response) => ({
      firstName: response.first_name,
      responseType: response.response_type,
      status: response.status,
      etaMinutes: response.estimated_arrival_minutes,
      updatedAt: iso(response.updated_at),
    })),
    startedAt: iso(sos.created_at),
    endedAt: iso(sos.closed_at),
  };
}

/** What a person without an account sees of a guardian ride. */
export function rideLiveView(
  ride: RideRow,
  ownerFirstName: string | null,
  trail: readonly TrailPoint[],
): Record<string, unknown> {
  return {
    kind: 'ride',
    firstName: ownerFirstName,
    type: null,
    status: ride.status,
    ended: ride.ended_at !== null,
    level: null,
    levelName: null,
    position: {
      latitude: ride.last_latitude,
      longitude: ride.last_longitude,
      at: iso(ride.last_location_at),
    },
    trail: trailJson(
      trail.length > 0
        ? trail
        : [
            {
              latitude: ride.start_latitude,
              longitude: ride.start_longitude,
              recorded_at: ride.started_at,
            },
          ],
    ),
    responders: [],
    startedAt: iso(ride.started_at),
    endedAt: iso(ride.ended_at),
  };
}
