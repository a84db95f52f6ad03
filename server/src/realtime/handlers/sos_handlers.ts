import { z } from 'zod';
import type { AppContext } from '../../app_context.ts';
import { responderStatusOf } from '../../sos/sos_vocabulary.ts';
import { latitudeField, longitudeField } from '../../users/presence_schemas.ts';
import { acknowledge, parsePayload } from '../payload.ts';
import { takeLocationEvent } from '../socket_limits.ts';
import type { AppSocket } from '../socket_types.ts';

const sosId = z.string().min(1).max(100);

const positionPayload = z.object({ sosId, latitude: latitudeField, longitude: longitudeField });

const responderPositionPayload = positionPayload.extend({
  // The device's own clock, shown to the person in need as it was sent.
  timestamp: z.string().min(1).max(40).optional(),
});

const statusPayload = z.object({ sosId, status: z.string().min(1).max(40) });

const REFUSED = 'Not allowed for this SOS';

/**
 * Live positions and progress of an open SOS: "sos:victim_location" from the person in need,
 * "sos:responder_location" and "sos:responder_status" from a responder who answered it. Each is
 * stored and relayed to the SOS's rooms; a sender who may not speak for that SOS is refused.
 */
export function registerSosHandlers(socket: AppSocket, ctx: AppContext): void {
  const { userId } = socket.data;

  const refuse = (event: string, ack: unknown, message: string) => {
    ctx.log.info(`${event} refused: user ${userId}`);
    acknowledge(ack, { success: false, message });
  };

  socket.on('sos:victim_location', async (payload: unknown, ack?: unknown) => {
    if (!takeLocationEvent(ctx, socket, ack)) return;
    const parsed = parsePayload(positionPayload, payload);
    if (!parsed) return refuse('sos:victim_location', ack, 'Invalid location');
    if (!(await ctx.sos.recordVictimLocation(parsed.sosId, userId, parsed))) {
      return refuse('sos:victim_location', ack, REFUSED);
    }
    acknowledge(ack, { success: true });
  });

  socket.on('sos:responder_location', async (payload: unknown, ack?: unknown) => {
    if (!takeLocationEvent(ctx, socket, ack)) return;
    const parsed = parsePayload(responderPositionPayload, payload);
    if (!parsed) return refuse('sos:responder_location', ack, 'Invalid location');
    const stored = await ctx.sosResponses.recordResponderLocation(
      parsed.sosId,
      userId,
      parsed,
      parsed.timestamp ?? null,
    );
    if (!stored) return refuse('sos:responder_location', ack, REFUSED);
    acknowledge(ack, { success: true });
  });

  socket.on('sos:responder_status', async (payload: unknown, ack?: unknown) => {
    const parsed = parsePayload(statusPayload, payload);
    const status = parsed ? responderStatusOf(parsed.status) : null;
    if (!parsed || !status) return refuse('sos:responder_status', ack, 'Invalid status');
    if (!(await ctx.sosResponses.updateStatusFromSocket(parsed.sosId, userId, status))) {
      return refuse('sos:responder_status', ack, REFUSED);
    }
    acknowledge(ack, { success: true });
  });
}
