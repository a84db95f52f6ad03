/*
 * Lets a signed-in user read and change the business record tied to their account. Both routes
 * find the record by the user id of the authenticated request, so a caller can reach no one
 * else's. A PATCH is validated first, then creates the record if there is none and the body is
 * complete enough, and in either case ends in `BusinessStore.update`, whose result is the answer.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app_context.ts';
import { isEmailAddress } from '../auth/addresses.ts';
import { authOf } from '../auth/auth_guard.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { parseBody } from '../http/validate.ts';
import { imageReferenceField, phoneField } from '../users/profile_schemas.ts';
import { BusinessStore, businessToJson } from './business_store.ts';
import { BUSINESS_TYPES } from './business_types.ts';

const NO_BUSINESS = 'No business profile for this account';

// An empty text clears an optional field.
const clearable = <S extends z.ZodType>(field: S) =>
  z.union([z.literal('').transform(() => null), field]).optional();

/**
 * Every field is optional, and an absent one stays undefined, which `update` reads as "keep what
 * is stored". Name, email and address cannot be emptied, while the clearable fields turn `''` into
 * null before their own rules are tried. Repeated pictures are dropped, keeping the first of each.
 */
const profileChange = z.object({
  name: z.string().trim().min(1, 'Business name is required').max(200).optional(),
  type: z.enum(BUSINESS_TYPES).optional(),
  email: z.string().trim().max(320).refine(isEmailAddress, 'Invalid email address').optional(),
  address: z.string().trim().min(1, 'Address is required').max(1000).optional(),
  latitude: z
    .number('Latitude must be a number')
    .min(-90, 'Latitude must be from -90 to 90')
    .max(90, 'Latitude must be from -90 to 90')
    .optional(),
  longitude: z
    .number('Longitude must be a number')
    .min(-180, 'Longitude must be from -180 to 180')
    .max(180, 'Longitude must be from -180 to 180')
    .optional(),
  phone: clearable(phoneField),
  description: clearable(z.string().trim().max(2000)),
  logoUrl: clearable(imageReferenceField),
  imageUrls: z
    .array(imageReferenceField)
    .max(30)
    .transform((list) => [...new Set(list)])
    .optional(),
});

/** A business owner's own record, as the business profile and edit-profile screens read and change it. */
export async function businessProfileRoutes(
  fastify: FastifyInstance,
  ctx: AppContext,
): Promise<void> {
  const guarded = { onRequest: ctx.requireAuth };
  const businesses = new BusinessStore(ctx.db, ctx.clock);

  fastify.get('/responders/me/profile', guarded, async (request) => {
    const row = await businesses.findByUser(authOf(request).userId);
    if (!row) throw new HttpError(404, NO_BUSINESS);
    return ok(businessToJson(row));
  });

  fastify.patch('/responders/me/profile', guarded, async (request) => {
    const { userId } = authOf(request);
    // Parsed before the lookup, so a bad value is refused as such even when the account has no
    // business.
    const change = parseBody(profileChange, request.body);
    if (!(await businesses.findByUser(userId))) {
      // The business screen always sends a whole record, so a first save there creates the business.
      const { name, type, email, address, latitude, longitude } = change;
      // Compared with undefined rather than tested for truth, because 0 is a valid latitude and
      // longitude. A body with only `name` and `imageUrls` stops at the missing type and gets the
      // 404.
      if (
        name === undefined ||
        type === undefined ||
        email === undefined ||
        address === undefined ||
        latitude === undefined ||
        longitude === undefined
      ) {
        throw new HttpError(404, NO_BUSINESS);
      }
      // Logo and pictures start empty here because the `update` below writes them from the same
      // change, together with phone and description, which `register` does not take.
      await businesses.register(userId, {
        name,
        type,
        email,
        address,
        latitude,
        longitude,
        logoUrl: null,
        imageUrls: [],
      });
    }
    return ok(businessToJson(await businesses.update(userId, change)));
  });
}
