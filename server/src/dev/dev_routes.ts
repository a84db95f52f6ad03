import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app_context.ts';
import { normaliseAddress } from '../auth/addresses.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { parseBody } from '../http/validate.ts';

const addressField = z
  .string()
  .max(320)
  .transform((value, ctx) => {
    const address = normaliseAddress(value);
    if (address === null) {
      ctx.addIssue({ code: 'custom', message: 'Not an e-mail address or telephone number' });
      return z.NEVER;
    }
    return address;
  });

/**
 * Development helpers for people and tests driving the app: read the codes "sent" to an address and
 * the push messages "sent" to a user, end a user's sessions as if they had been revoked, and raise an
 * SOS's escalation level without waiting for its step. Registered only while the development outbox
 * is on (never in production).
 */
export async function devRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  fastify.get('/dev/outbox', async (request) => {
    const query = parseBody(z.object({ to: addressField }), request.query);
    return ok(await ctx.outbox.latest(query.to));
  });

  fastify.get('/dev/push', async (request) => {
    const query = parseBody(z.object({ userId: z.string().trim().min(1).max(100) }), request.query);
    return ok(await ctx.push.latest(query.userId));
  });

  fastify.post('/dev/sessions/revoke', async (request) => {
    const body = parseBody(z.object({ address: addressField }), request.body);
    const column = body.address.includes('@') ? 'email' : 'phone';
    const user = (await ctx.db.get(`SELECT id FROM users WHERE ${column} = ?`, [body.address])) as
      { id: string } | undefined;
    if (!user) throw new HttpError(404, 'No user with that address');
    return ok({
      revoked: await ctx.tokens.revokeUserSessions(user.id, 'revoked from the development routes'),
    });
  });

  fastify.post<{ Params: { id: string } }>('/dev/sos/:id/escalate', async (request) => {
    const { id } = request.params;
    if (!(await ctx.db.get('SELECT 1 FROM sos_alerts WHERE id = ?', [id]))) {
      throw new HttpError(404, 'SOS not found');
    }
    const raised = await ctx.sosEscalation.raise(id);
    if (!raised) throw new HttpError(409, 'This SOS cannot be escalated further');
    return ok(await ctx.sos.toJson(raised));
  });

  // Browser tests cannot wait for a real check-in time: the deadline comes in a few seconds.
  fastify.post<{ Params: { id: string } }>('/dev/check-ins/:id/deadline', async (request) => {
    const { inSeconds } = parseBody(
      z.object({ inSeconds: z.number().int().min(0).max(3600) }),
      request.body,
    );
    const moved = await ctx.checkIns.moveDeadline(
      request.params.id,
      ctx.clock.now() + inSeconds * 1000,
    );
    if (!moved) throw new HttpError(404, 'Check-in not found');
    return ok(await ctx.checkIns.toJson(moved));
  });
}
