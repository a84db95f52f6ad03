import type { AppContext } from '../app_context.ts';
import { HttpError, tooManyRequests } from '../http/envelope.ts';
import type { Position } from '../sos/geo.ts';

export const POSITION_NEEDED_MESSAGE =
  'Your current location is not known: share your location, then try again';

/**
 * The centre of a look at what is near the caller (open SOS alerts, responders): their own fresh
 * reported position, never a place named in the request, so nobody can survey a city from afar.
 * Each look counts against the caller's per-minute allowance.
 */
export function lookAroundCentre(ctx: AppContext, userId: string): Position {
  if (!ctx.lookArounds.take(userId)) throw tooManyRequests();
  const position = ctx.users.freshPosition(userId, ctx.config.locationFreshSeconds);
  if (!position) throw new HttpError(409, POSITION_NEEDED_MESSAGE);
  return position;
}
