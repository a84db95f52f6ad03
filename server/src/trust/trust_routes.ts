import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../app_context.ts';
import { authOf } from '../auth/auth_guard.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { trustInputsOf } from './trust_inputs.ts';
import { trustScoreRecord } from './trust_score.ts';

/**
 * The caller's trust score. It is computed from the current records on every read, so a
 * recalculation answers the same as a read; it exists for the app's pull-to-refresh.
 */
export async function trustRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const guarded = { onRequest: ctx.requireAuth };
  const score = async (request: FastifyRequest) => {
    const user = await ctx.users.findById(authOf(request).userId);
    if (!user) throw new HttpError(404, 'User not found');
    const now = ctx.clock.now();
    return ok(trustScoreRecord(await trustInputsOf(ctx.db, user, now), new Date(now)));
  };

  fastify.get('/trust/score', guarded, score);
  fastify.post('/trust/recalculate', guarded, score);
}
