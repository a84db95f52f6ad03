import { z } from 'zod';
import type { AppContext } from '../../app_context.ts';
import { markAlertSeen, owedAlertPayloads } from '../../sos/alert_delivery.ts';
import { SosStore } from '../../sos/sos_store.ts';
import { acknowledge, parsePayload } from '../payload.ts';
import type { AppSocket } from '../socket_types.ts';

const seenPayload = z.object({ sosId: z.string().min(1).max(100) });

/**
 * Each new connection is sent the open alerts still owed to its user; "sos:alert_seen" tells that the
 * app has one, so it is not sent again.
 */
export async function registerAlertHandlers(socket: AppSocket, ctx: AppContext): Promise<void> {
  const { userId } = socket.data;

  socket.on('sos:alert_seen', async (payload: unknown, ack?: unknown) => {
    const parsed = parsePayload(seenPayload, payload);
    if (!parsed) {
      acknowledge(ack, { success: false, message: 'Invalid alert' });
      return;
    }
    const marked = await markAlertSeen(ctx.db, parsed.sosId, userId, ctx.clock.now());
    acknowledge(ack, { success: marked });
  });

  const owed = await owedAlertPayloads(ctx.db, new SosStore(ctx.db, ctx.clock), ctx.users, userId);
  for (const alert of owed) socket.emit('sos:alert', alert);
  if (owed.length > 0) ctx.log.info(`${owed.length} owed alert(s) sent again to user ${userId}`);
}
