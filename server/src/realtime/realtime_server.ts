import type { AppContext } from '../app_context.ts';
import { sessionRoom, userRoom } from './rooms.ts';
import { socketAuth } from './socket_auth.ts';
import { forgetSocketLimits } from './socket_limits.ts';
import { SOCKET_HANDLERS } from './socket_handlers.ts';
import type { AppNamespace } from './socket_types.ts';

export const REALTIME_NAMESPACE = '/ws';

/** Authenticates the "/ws" namespace, puts each socket in its user's and session's rooms, and wires the handlers. */
export function setUpRealtime(namespace: AppNamespace, appCtx: AppContext): void {
  const ctx: AppContext = { ...appCtx, log: appCtx.log.child({ tag: 'ws' }) };
  namespace.use(socketAuth(ctx.tokens));

  namespace.on('connection', (socket) => {
    const { userId, sessionId } = socket.data;
    void socket.join([userRoom(userId), sessionRoom(sessionId)]);
    ctx.log.debug(`socket connected: user ${userId}`);
    socket.on('disconnect', (reason) => {
      forgetSocketLimits(ctx, socket);
      ctx.log.debug(`socket disconnected: user ${userId} (${reason})`);
    });
    for (const register of SOCKET_HANDLERS) register(socket, ctx);
  });

  // A revoked session loses its live connections too, not only its REST access.
  ctx.tokens.onSessionRevoked((sessionId) =>
    namespace.in(sessionRoom(sessionId)).disconnectSockets(true),
  );
}
