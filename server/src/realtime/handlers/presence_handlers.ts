import { z } from 'zod';
import type { AppContext } from '../../app_context.ts';
import { acknowledge, parsePayload } from '../payload.ts';
import type { AppSocket } from '../socket_types.ts';

const latitude = z.number().min(-90).max(90);
const longitude = z.number().min(-180).max(180);

const locationPayload = z.object({ latitude, longitude });

const responderModePayload = z.object({
  active: z.boolean(),
  capabilities: z.array(z.string().min(1).max(50)).max(20).optional(),
  latitude: latitude.optional(),
  longitude: longitude.optional(),
});

/** "location_update" and "responder_mode": the latest position and responder mode are kept on the user. */
export function registerPresenceHandlers(socket: AppSocket, ctx: AppContext): void {
  const { userId } = socket.data;

  socket.on('location_update', (payload: unknown, ack?: unknown) => {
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
    ctx.users.setResponderMode(
      userId,
      parsed.active,
      parsed.capabilities ? [...new Set(parsed.capabilities)] : undefined,
    );
    if (parsed.latitude !== undefined && parsed.longitude !== undefined) {
      ctx.users.setLocation(userId, parsed.latitude, parsed.longitude);
    }
    acknowledge(ack, { success: true });
  });
}
