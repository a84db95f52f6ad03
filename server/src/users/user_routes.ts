import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app_context.ts';
import { authOf } from '../auth/auth_guard.ts';
import { ok } from '../http/envelope.ts';
import { parseBody } from '../http/validate.ts';

/** The signed-in user's own account. */
export async function userRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  fastify.put('/users/me/fcm-token', { onRequest: ctx.requireAuth }, async (request) => {
    const { userId } = authOf(request);
    const body = parseBody(z.object({ token: z.string().trim().min(1).max(4096) }), request.body);
    ctx.users.setFcmToken(userId, body.token);
    return ok(null);
  });
}
