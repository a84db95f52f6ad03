/*
 * Two signed-in routes, used in order: send issues a code for an address and delivers it there,
 * verify checks the code and marks the address as proven. The request names only the kind of
 * address; the address itself is read from the caller's own profile, so nobody can have codes sent
 * to one of their choosing here without first putting it on their profile. Codes are kept under
 * the address, which links the two calls.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app_context.ts';
import { authOf } from '../auth/auth_guard.ts';
import { HttpError, ok, tooManyRequests } from '../http/envelope.ts';
import { parseBody } from '../http/validate.ts';
import type { UserRow } from './user_store.ts';

const addressType = z.object({ type: z.enum(['email', 'phone']) });
const proof = addressType.extend({ otp: z.string().max(32) });

/** The address of this kind on the profile that still needs proving. */
function unprovenAddress(user: UserRow | undefined, type: 'email' | 'phone'): string {
  const [address, verified] =
    type === 'email' ? [user?.email, user?.email_verified] : [user?.phone, user?.phone_verified];
  if (!address)
    throw new HttpError(400, `No ${type === 'email' ? 'email address' : 'phone number'} to verify`);
  // Stops both routes, so a proven address gets no further codes.
  if (verified) throw new HttpError(409, 'This address is already verified');
  return address;
}

/**
 * A signed-in person proves a changed e-mail address or number with a code sent to it; only then
 * does it become the address the account signs in with.
 */
export async function addressProofRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const guarded = { onRequest: ctx.requireAuth };
  const limitClient = async (request: FastifyRequest, limiter: AppContext['codeSends']) => {
    if (!(await limiter.take(request.ip))) throw tooManyRequests();
  };

  fastify.post('/users/me/address/send', guarded, async (request) => {
    const { type } = parseBody(addressType, request.body);
    const address = unprovenAddress(await ctx.users.findById(authOf(request).userId), type);
    await limitClient(request, ctx.codeSends);
    const { code, expiresIn } = await ctx.otp.issue(address, [address]);
    await ctx.outbox.deliver(type === 'email' ? 'email' : 'sms', [address], code, expiresIn);
    return ok({ expiresIn });
  });

  fastify.post('/users/me/address/verify', guarded, async (request) => {
    const { userId } = authOf(request);
    const body = parseBody(proof, request.body);
    // Looked up afresh: if the profile's address changed after the code was sent, the code is
    // checked against the new address, for which it was not issued.
    const address = unprovenAddress(await ctx.users.findById(userId), body.type);
    await limitClient(request, ctx.codeTries);
    // The result is not used, so a wrong code stops the route only by throwing; setVerified must
    // stay after it.
    await ctx.otp.verify(address, body.otp);
    await ctx.users.setVerified(
      userId,
      body.type === 'email' ? 'email_verified' : 'phone_verified',
    );
    return ok({ verified: true });
  });
}
