/*
 * Takes a canned message for an SOS from a socket and passes it to `ctx.sosMessages`, under the
 * user id held on the socket and not one from the payload. The acknowledgement carries the sent
 * message or the reason for refusal.
 */
import { z } from 'zod';
import type { AppContext } from '../../app_context.ts';
import { HttpError } from '../../http/envelope.ts';
import { sendMessageBody } from '../../sos/sos_message_routes.ts';
import { acknowledge, parsePayload } from '../payload.ts';
import type { AppSocket } from '../socket_types.ts';

/**
 * The HTTP route's body plus the SOS id, so both ways of sending check `code` by the same schema.
 */
const messagePayload = sendMessageBody.extend({ sosId: z.string().min(1).max(100) });

/** "sos:message": a canned message on an SOS's text-only channel (see SosMessageService). */
export function registerSosMessageHandlers(socket: AppSocket, ctx: AppContext): void {
  const { userId } = socket.data;
  socket.on('sos:message', async (payload: unknown, ack?: unknown) => {
    const parsed = parsePayload(messagePayload, payload);
    if (!parsed) return acknowledge(ack, { success: false, message: 'Invalid message' });
    try {
      const message = await ctx.sosMessages.send(parsed.sosId, userId, parsed.code);
      acknowledge(ack, { success: true, sent: message });
    } catch (error) {
      // Only an HttpError's message reaches the client.
      if (!(error instanceof HttpError)) {
        // As a route's 500: the details stay in the log, and the process goes on.
        ctx.log.error(error, `sos:message from user ${userId} failed`);
        acknowledge(ack, { success: false, message: 'Internal server error' });
        return;
      }
      ctx.log.info(`sos:message refused: user ${userId} (${error.statusCode})`);
      acknowledge(ack, { success: false, message: error.message });
    }
  });
}
