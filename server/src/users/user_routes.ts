/*
 * Maps the caller's own account onto HTTP: each handler takes the user id from the authenticated
 * request, never from the path or body, so a caller can reach only their own row. Bodies are
 * parsed before the store is called, so malformed input changes nothing. The store does the
 * writing, and user rows leave through userToJson, which picks the fields the app may see.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app_context.ts';
import { authOf } from '../auth/auth_guard.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { parseBody } from '../http/validate.ts';
import { deleteAccount } from './account_deletion.ts';
import { locationPayload, responderModePayload } from './presence_schemas.ts';
import { profileBody } from './profile_schemas.ts';
import { userToJson } from './user_json.ts';
import { AddressTakenError } from './user_store.ts';

/**
 * The keys must match the values of AddressTakenError.field, which indexes this table.
 */
const TAKEN_MESSAGES = {
  email: 'This email address is already used by another account',
  phone: 'This phone number is already used by another account',
} as const;

/** The signed-in user's own account. */
export async function userRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const guarded = { onRequest: ctx.requireAuth };

  fastify.get('/users/me', guarded, async (request) => {
    const user = await ctx.users.findById(authOf(request).userId);
    if (!user) throw new HttpError(404, 'User not found');
    return ok(userToJson(user));
  });

  fastify.put('/users/me', guarded, async (request) => {
    const { userId } = authOf(request);
    const body = parseBody(profileBody, request.body);
    try {
      return ok(userToJson(await ctx.users.updateProfile(userId, body)));
    } catch (error) {
      // The store checks both addresses before its UPDATE, so a 409 leaves the whole profile as it
      // was. Other errors pass on unchanged.
      if (error instanceof AddressTakenError) throw new HttpError(409, TAKEN_MESSAGES[error.field]);
      throw error;
    }
  });

  fastify.delete('/users/me', guarded, async (request) => {
    await deleteAccount(ctx, authOf(request).userId);
    return ok(null);
  });

  fastify.put('/users/me/fcm-token', guarded, async (request) => {
    const { userId } = authOf(request);
    // Trimming comes before min(1), so a token of blanks counts as empty and is refused.
    const body = parseBody(z.object({ token: z.string().trim().min(1).max(4096) }), request.body);
    await ctx.users.setFcmToken(userId, body.token);
    return ok(null);
  });

  fastify.route({
    method: ['PUT', 'PATCH'],
    url: '/users/me/location',
    ...guarded,
    handler: async (request) => {
      const { userId } = authOf(request);
      const body = parseBody(locationPayload, request.body);
      await ctx.users.setLocation(userId, body.latitude, body.longitude);
      return ok(null);
    },
  });

  fastify.route({
    method: ['PUT', 'PATCH'],
    url: '/users/me/responder-mode',
    ...guarded,
    handler: async (request) => {
      const { userId } = authOf(request);
      const body = parseBody(responderModePayload, request.body);
      // The whole body doubles as the position argument; the store reads only its latitude and
      // longitude, and ignores them unless both are present. Leaving out capabilities keeps the
      // stored list.
      await ctx.users.setResponderMode(userId, body.active, body.capabilities, body);
      // The row is read again because the request may omit capabilities, while the answer must
      // show the list that was kept.
      return ok(userToJson((await ctx.users.findById(userId))!));
    },
  });
}
