import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app_context.ts';
import { authOf } from '../auth/auth_guard.ts';
import { ok } from '../http/envelope.ts';
import { parseBody } from '../http/validate.ts';
import { NotificationPreferenceStore } from './notification_preference_store.ts';

// The app always sends the whole record; keys it may add later are ignored rather than refused.
const preferencesBody = z.object({
  sosAlerts: z.boolean(),
  rideUpdates: z.boolean(),
  responderAlerts: z.boolean(),
  promotions: z.boolean(),
});

/** The kinds of notification the caller wants. */
export async function notificationPreferenceRoutes(
  fastify: FastifyInstance,
  ctx: AppContext,
): Promise<void> {
  const guarded = { onRequest: ctx.requireAuth };
  const preferences = new NotificationPreferenceStore(ctx.db, ctx.clock);

  fastify.get('/users/me/notification-preferences', guarded, async (request) => {
    return ok(await preferences.get(authOf(request).userId));
  });

  fastify.put('/users/me/notification-preferences', guarded, async (request) => {
    const body = parseBody(preferencesBody, request.body);
    return ok(await preferences.set(authOf(request).userId, body));
  });
}
