import type { AppContext } from '../app_context.ts';
import { HttpError, tooManyRequests } from '../http/envelope.ts';
import type { Position } from '../sos/geo.ts';

export const POSITION_NEEDED_MESSAGE =
  'Your current location is not known: share your location, then try again';

/**
 * Where a look at what is near the caller (open SOS alerts, responders) is centred: their own fresh
 * reported position, never a place named in the request, so nobody can survey a city from afar.
 * Null when they have not reported one lately. Each look counts against the caller's per-minute
 * allowance (429 when it is spent).
 */
export async function ownLookAroundPosition(
  ctx: AppContext,
  userId: string,
): Promise<Position | null> {
  if (!(await ctx.lookArounds.take(userId))) throw tooManyRequests();
  return await ctx.users.freshPosition(userId, ctx.config.locationFreshSeconds);
}

/** As ownLookAroundPosition, for a look that means nothing without a position (409). */
export async function lookAroundCentre(ctx: AppContext, userId: string): Promise<Position> {
  const position = await ownLookAroundPosition(ctx, userId);
  if (!position) throw new HttpError(409, POSITION_NEEDED_MESSAGE);
  return position;
}
