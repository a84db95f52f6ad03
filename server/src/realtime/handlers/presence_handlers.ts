import type { AppContext } from '../../app_context.ts';
import { locationPayload, responderModePayload } from '../../users/presence_schemas.ts';
import { acknowledge, parsePayload } from '../payload.ts';
import { takeLocationEvent } from '../socket_limits.ts';
import type { AppSocket } from '../socket_types.ts';

/**
 * "location_update" and "responder_mode": the latest position is kept on the user. Responder mode
 * is switched on only through REST (the user's own choice in the hub); announcing capabilities on a
 * socket never switches it on. An announcement while it is on refreshes the position; "active"
 * false switches it off.
 */
export function registerPresenceHandlers(socket: AppSocket, ctx: AppContext): void {
  const { userId } = socket.data;

  socket.on('location_update', async (payload: unknown, ack?: unknown) => {
    if (!takeLocationEvent(ctx, socket, ack)) return;
    const parsed = parsePayload(locationPayload, payload);
    if (!parsed) {
      ctx.log.info(`location_update ignored: invalid payload from user ${userId}`);
      acknowledge(ack, { success: false, message: 'Invalid location' });
      return;
    }
    await ctx.users.setLocation(userId, parsed.latitude, parsed.longitude);
    acknowledge(ack, { success: true });
  });

  socket.on('responder_mode', async (payload: unknown, ack?: unknown) => {
    const parsed = parsePayload(responderModePayload, payload);
    if (!parsed) {
      ctx.log.info(`responder_mode ignored: invalid payload from user ${userId}`);
      acknowledge(ack, { success: false, message: 'Invalid responder mode' });
      return;
    }
    const user = await ctx.users.findById(userId);
    const on = user?.responder_active === 1;
    if (parsed.active) {
      if (on && parsed.latitude !== undefined && parsed.longitude !== undefined) {
        await ctx.users.setLocation(userId, parsed.latitude, parsed.longitude);
      }
    } else if (on) {
      await ctx.users.setResponderMode(userId, false);
    }
    acknowledge(ack, { success: true, active: parsed.active ? on : false });
  });
}
