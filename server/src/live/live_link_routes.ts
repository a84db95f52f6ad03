import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app_context.ts';
import { authOf } from '../auth/auth_guard.ts';
import { HttpError, ok, tooManyRequests } from '../http/envelope.ts';
import { parseBody } from '../http/validate.ts';
import type { LiveSubject } from './live_link_store.ts';
import { LIVE_LINK_UNKNOWN_MESSAGE } from './live_link_view.ts';

const id = z.string().trim().min(1).max(100);

/** Exactly one of an SOS and a ride. */
const subjectFields = z
  .object({ sosId: id.optional(), rideId: id.optional() })
  .refine((body) => (body.sosId === undefined) !== (body.rideId === undefined), {
    message: 'Give either sosId or rideId',
    path: ['sosId'],
  })
  .transform((body): LiveSubject =>
    body.sosId !== undefined ? { kind: 'sos', id: body.sosId } : { kind: 'ride', id: body.rideId! },
  );

/** The header a live page sends its link's token in: never in a path, which the log records. */
export const LIVE_TOKEN_HEADER = 'x-live-token';

/**
 * Live links. The owner of an SOS or a ride issues, lists and revokes them (signed in); a page
 * opened with one reads the view with the token alone, a limited number of times per client.
 */
export async function liveLinkRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const guarded = { onRequest: ctx.requireAuth };

  fastify.post('/live-links', guarded, async (request) => {
    const subject = parseBody(subjectFields, request.body);
    return ok(await ctx.liveLinks.issue(authOf(request).userId, subject));
  });

  fastify.get('/live-links', guarded, async (request) => {
    const subject = parseBody(subjectFields, request.query);
    return ok(await ctx.liveLinks.list(authOf(request).userId, subject));
  });

  fastify.delete<{ Params: { id: string } }>('/live-links/:id', guarded, async (request) => {
    return ok(await ctx.liveLinks.revoke(authOf(request).userId, request.params.id));
  });

  fastify.get('/live/view', async (request, reply) => {
    if (!(await ctx.liveViews.take(request.ip))) throw tooManyRequests();
    const header = request.headers[LIVE_TOKEN_HEADER];
    const token = typeof header === 'string' ? header.trim() : '';
    if (token.length === 0 || token.length > 200)
      throw new HttpError(404, LIVE_LINK_UNKNOWN_MESSAGE);
    const view = await ctx.liveLinks.open(token);
    // What a person shared live must not linger in a cache of a shared phone or a proxy.
    void reply.header('cache-control', 'no-store');
    return ok(view);
  });
}
