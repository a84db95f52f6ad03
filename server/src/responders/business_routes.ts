/*
 * Registers a business for the signed-in user. The body is checked against `businessBody`, evened
 * out into a full `BusinessRecord` and handed to `BusinessStore.register`, which inserts or
 * replaces the user's one record; the stored row is the answer.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app_context.ts';
import { isEmailAddress } from '../auth/addresses.ts';
import { authOf } from '../auth/auth_guard.ts';
import { ok } from '../http/envelope.ts';
import { parseBody } from '../http/validate.ts';
import { BusinessStore, businessToJson } from './business_store.ts';
import { BUSINESS_TYPES } from './business_types.ts';

// Pictures arrive as data URLs of photos, so a single reference can run to a few megabytes.
const MAX_IMAGE_REFERENCE = 10_000_000;

/**
 * Coordinates must arrive as numbers, since text such as `'77.5'` is not converted. The logo may
 * be an empty text but a list entry may not. Keys not named here are dropped, so a caller cannot
 * send a verified flag along.
 */
const businessBody = z.object({
  name: z.string().trim().min(1, 'Business name is required').max(200),
  type: z.enum(BUSINESS_TYPES),
  email: z.string().trim().max(320).refine(isEmailAddress, 'Invalid email address'),
  address: z.string().trim().min(1, 'Address is required').max(1000),
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
  logoUrl: z.string().trim().max(MAX_IMAGE_REFERENCE).optional(),
  imageUrls: z.array(z.string().trim().min(1).max(MAX_IMAGE_REFERENCE)).max(30).optional(),
});

/** Businesses that help in emergencies. */
export async function businessRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const businesses = new BusinessStore(ctx.db, ctx.clock);

  fastify.post('/responders/register', { onRequest: ctx.requireAuth }, async (request) => {
    const { userId } = authOf(request);
    const body = parseBody(businessBody, request.body);
    // The record must be complete, because the store replaces what was there: a missing or empty
    // logo becomes null and a missing list becomes `[]`. The set compares whole texts and keeps
    // first occurrences in order, so a, a, b is stored as a, b.
    const row = await businesses.register(userId, {
      name: body.name,
      type: body.type,
      email: body.email,
      address: body.address,
      latitude: body.latitude,
      longitude: body.longitude,
      logoUrl: body.logoUrl ? body.logoUrl : null,
      imageUrls: [...new Set(body.imageUrls ?? [])],
    });
    return ok(businessToJson(row));
  });
}
