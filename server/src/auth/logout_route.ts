import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context.ts';
import { ok } from '../http/envelope.ts';
import { authOf } from './auth_guard.ts';

/**
 * Signing out on a device: its session is revoked (its tokens stop working and its sockets are
 * dropped) and the device token is forgotten, so the next person on the device gets none of this
 * user's pushes.
 */
export async function logoutRoute(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  fastify.post('/auth/logout', { onRequest: ctx.requireAuth }, async (request) => {
    const { userId, sessionId } = authOf(request);
    await ctx.tokens.revokeSession(sessionId, 'logout');
    await ctx.users.clearFcmToken(userId);
    return ok(null);
  });
}
