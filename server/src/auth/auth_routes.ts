/*
 * Registers the routes that turn a one-time code into a session, and those that renew a session
 * and complete a profile. The send routes share one helper that checks the client's limit, has a
 * code issued and delivers it; the verify routes check the client's limit, then the code, and then
 * start a session. Each handler parses its body first, and refusals leave as thrown errors, so
 * every step can rely on the ones before it having succeeded.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app_context.ts';
import { ok, tooManyRequests } from '../http/envelope.ts';
import { parseBody } from '../http/validate.ts';
import type { UseLimit } from '../rate_limiter.ts';
import { emailField as email, phoneField as phone } from '../users/profile_schemas.ts';
import { userToJson } from '../users/user_json.ts';
import type { SignInAddress } from '../users/user_store.ts';
import { authOf } from './auth_guard.ts';

export const ROLES = ['individual', 'business', 'volunteer', 'ngo'] as const;

/**
 * Bounds the length and nothing else; a code of the wrong form is left for the code check to
 * refuse.
 */
const otp = z.string().max(32);

/**
 * Trimming comes before the length checks, so a first name of blanks is refused, while a last name
 * of blanks passes as an empty string.
 */
const registrationBody = z.object({
  firstName: z.string().trim().min(1, 'First name is required').max(100),
  lastName: z.string().trim().max(100).optional(),
  role: z.enum(ROLES).optional(),
});

/** Sign-in by one-time code, session renewal and the first registration step. */
export async function authRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  // One client may not spray codes over many addresses, nor guess across them.
  const limitClient = async (limiter: UseLimit, request: FastifyRequest) => {
    if (!(await limiter.take(request.ip))) throw tooManyRequests();
  };

  // Every address a code is delivered to also counts towards that address's send limit.
  const sendCode = async (
    request: FastifyRequest,
    channel: 'email' | 'sms' | 'whatsapp',
    address: string,
    deliverTo: string[],
  ) => {
    // Comes before a code is issued: a new code replaces the earlier one, so a client over its
    // limit must not get that far.
    await limitClient(ctx.codeSends, request);
    const { code, expiresIn } = await ctx.otp.issue(address, deliverTo);
    await ctx.outbox.deliver(channel, deliverTo, code, expiresIn);
    // Tells the caller how long the code lasts, never the code itself.
    return ok({ expiresIn });
  };

  // Checks no proof of its own: callers must have had the code verified for this very address
  // first.
  const signIn = async (address: SignInAddress) => {
    const { user } = await ctx.users.signIn(address);
    const tokens = await ctx.tokens.startSession(user.id);
    // "New" means the profile setup has not been completed yet, so an interrupted setup is offered again.
    const isNewUser = user.registration_completed_at === null;
    return ok({ ...tokens, isNewUser, user: userToJson(user) });
  };

  fastify.post('/auth/otp/email/send', async (request) => {
    const body = parseBody(z.object({ email }), request.body);
    return await sendCode(request, 'email', body.email, [body.email]);
  });

  fastify.post('/auth/otp/send', async (request) => {
    const body = parseBody(z.object({ phone }), request.body);
    return await sendCode(request, 'sms', body.phone, [body.phone]);
  });

  // The code signs in the e-mail address; it only travels by WhatsApp.
  fastify.post('/auth/otp/email/whatsapp', async (request) => {
    const body = parseBody(z.object({ email, phone }), request.body);
    // The code is issued for the e-mail address but delivered under both, so each send counts
    // against the number as well as the e-mail address.
    return await sendCode(request, 'whatsapp', body.email, [body.phone, body.email]);
  });

  fastify.post('/auth/otp/email/verify', async (request) => {
    const body = parseBody(z.object({ email, otp }), request.body);
    // Taken before the code is looked at, so right and wrong tries both count for the client.
    await limitClient(ctx.codeTries, request);
    // The result is not used: a refused code has to throw, or the next line would sign the caller
    // in.
    await ctx.otp.verify(body.email, body.otp);
    return signIn({ kind: 'email', email: body.email });
  });

  fastify.post('/auth/otp/verify', async (request) => {
    const body = parseBody(z.object({ phone, otp }), request.body);
    await limitClient(ctx.codeTries, request);
    await ctx.otp.verify(body.phone, body.otp);
    return signIn({ kind: 'phone', phone: body.phone });
  });

  fastify.post('/auth/refresh', async (request) => {
    const body = parseBody(z.object({ refreshToken: z.string().max(1000) }), request.body);
    return ok(await ctx.tokens.refresh(body.refreshToken));
  });

  fastify.post('/auth/register/complete', { onRequest: ctx.requireAuth }, async (request) => {
    const { userId } = authOf(request);
    const body = parseBody(registrationBody, request.body);
    // Read for the role: one left out of the body keeps the user's present role, with "individual"
    // as the last resort.
    const current = await ctx.users.findById(userId);
    const user = await ctx.users.completeRegistration(userId, {
      firstName: body.firstName,
      lastName: body.lastName ? body.lastName : null,
      role: body.role ?? current?.role ?? 'individual',
    });
    return ok(userToJson(user));
  });
}
