import type { AppContext } from '../../app_context.ts';
import { locationPayload, responderModePayload } from '../../users/presence_schemas.ts';
import { acknowledge, parsePayload } from '../payload.ts';
import { takeLocationEvent } from '../socket_limits.ts';
import type { AppSocket } from '../socket_types.ts';

/** "location_update" and "responder_mode": the latest position and responder mode are kept on the user. */
export function registerPresenceHandlers(socket: AppSocket, ctx: AppContext): void {
  const { userId } = socket.data;

  socket.on('location_update', (payload: unknown, ack?: unknown) => {
    if (!takeLocationEvent(ctx, socket, ack)) return;
    const parsed = parsePayload(locationPayload, payload);
    if (!parsed) {
      ctx.log.info(`location_update ignored: invalid payload from user ${userId}`);
      acknowledge(ack, { success: false, message: 'Invalid location' });
      return;
    }
    ctx.users.setLocation(userId, parsed.latitude, parsed.longitude);
    acknowledge(ack, { success: true });
  });

  socket.on('responder_mode', (payload: unknown, ack?: unknown) => {
    const parsed = parsePayload(responderModePayload, payload);
    if (!parsed) {
      ctx.log.info(`responder_mode ignored: invalid payload from user ${userId}`);
      acknowledge(ack, { success: false, message: 'Invalid responder mode' });
      return;
    }
    ctx.users.setResponderMode(userId, parsed.active, parsed.capabilities, parsed);
    acknowledge(ack, { success: true });
  });
}
