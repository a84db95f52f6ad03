import type { AppContext } from '../app_context.ts';
import { TOO_MANY_REQUESTS_MESSAGE } from '../http/envelope.ts';
import { acknowledge } from './payload.ts';
import type { AppSocket } from './socket_types.ts';

/**
 * Counts one position event of the socket; beyond the per-minute allowance the event is dropped
 * (answered "Too many requests" when an acknowledgement is asked for) without a log line each.
 */
export function takeLocationEvent(ctx: AppContext, socket: AppSocket, ack: unknown): boolean {
  if (ctx.socketLocationEvents.take(socket.id)) return true;
  acknowledge(ack, { success: false, message: TOO_MANY_REQUESTS_MESSAGE });
  return false;
}

/** Whether a refused join of the socket may still be logged: past the bound, refusals go unlogged. */
export function mayLogRefusedJoin(ctx: AppContext, socket: AppSocket): boolean {
  return ctx.socketRefusedJoins.take(socket.id);
}

/** A socket that has gone leaves nothing behind in the limits. */
export function forgetSocketLimits(ctx: AppContext, socket: AppSocket): void {
  ctx.socketLocationEvents.forget(socket.id);
  ctx.socketRefusedJoins.forget(socket.id);
}
