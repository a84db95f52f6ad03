import { z } from 'zod';
import type { AppContext } from '../../app_context.ts';
import { canSeeSos, isClosedToOwner } from '../../sos/sos_access.ts';
import { acknowledge, parsePayload } from '../payload.ts';
import { sosIdOfRoom } from '../rooms.ts';
import { mayLogRefusedJoin } from '../socket_limits.ts';
import type { AppSocket } from '../socket_types.ts';

const roomPayload = z.object({ room: z.string().min(1).max(200) });

export const JOIN_REFUSED_MESSAGE = 'You may not join this room';

/** "join_room" / "leave_room": a client may follow only the SOS alerts it raised, was alerted to or answered. */
export function registerRoomHandlers(socket: AppSocket, ctx: AppContext): void {
  const { userId } = socket.data;

  socket.on('join_room', async (payload: unknown, ack?: unknown) => {
    const parsed = parsePayload(roomPayload, payload);
    const sosId = parsed ? sosIdOfRoom(parsed.room) : null;
    if (!parsed || sosId === null || !(await canSeeSos(ctx.db, userId, sosId))) {
      const room = parsed?.room ?? null;
      if (mayLogRefusedJoin(ctx, socket)) {
        ctx.log.info(`join refused: user ${userId} room ${room ?? '(invalid payload)'}`);
      }
      socket.emit('error', { code: 'join_refused', message: JOIN_REFUSED_MESSAGE, room });
      acknowledge(ack, { success: false, message: JOIN_REFUSED_MESSAGE });
      return;
    }
    // The owner of an SOS closed under duress is answered as usual but hears nothing of it.
    if (!(await isClosedToOwner(ctx.db, userId, sosId))) void socket.join(parsed.room);
    acknowledge(ack, { success: true, room: parsed.room });
  });

  socket.on('leave_room', (payload: unknown, ack?: unknown) => {
    const parsed = parsePayload(roomPayload, payload);
    // Personal and session rooms are the server's; leaving them would cut the user off from their own events.
    if (parsed && sosIdOfRoom(parsed.room) !== null) void socket.leave(parsed.room);
    acknowledge(ack, { success: parsed !== null });
  });
}
