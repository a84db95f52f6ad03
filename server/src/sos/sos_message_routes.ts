/*
 * Puts reading and sending an SOS's canned messages behind sign-in, passing the caller's user id
 * to ctx.sosMessages, which decides who may do what.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app_context.ts';
import { authOf } from '../auth/auth_guard.ts';
import { ok } from '../http/envelope.ts';
import { parseBody } from '../http/validate.ts';
import { CANNED_CODES } from './sos_canned_messages.ts';

/**
 * Only the codes in CANNED_CODES pass, so free text is refused before the message service is
 * reached.
 */
export const sendMessageBody = z.object({ code: z.enum(CANNED_CODES) });

type ById = { Params: { id: string } };

/** An SOS's canned messages over REST: the history, and sending when the socket is down. */
export async function sosMessageRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const guarded = { onRequest: ctx.requireAuth };

  fastify.get<ById>('/sos/:id/messages', guarded, async (request) => {
    return ok(await ctx.sosMessages.list(request.params.id, authOf(request).userId));
  });

  fastify.post<ById>('/sos/:id/messages', guarded, async (request) => {
    // The body is parsed first, so a bad code uses none of the sender's rate allowance.
    const { code } = parseBody(sendMessageBody, request.body);
    return ok(await ctx.sosMessages.send(request.params.id, authOf(request).userId, code));
  });
}
