/*
 * Lets a signed-in user file verification requests and list their own. A submission is parsed by
 * the schema, completed from the stored account where the body leaves out the email or phone,
 * checked for missing data and conflicts, and only then inserted. Both routes take the user id
 * from `authOf`, not from the request body, and answer through `verificationToJson`.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app_context.ts';
import { authOf } from '../auth/auth_guard.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { parseBody } from '../http/validate.ts';
import { emailField, MAX_IMAGE_REFERENCE, phoneField } from '../users/profile_schemas.ts';
import {
  DOCUMENT_TYPES,
  VERIFICATION_TYPES,
  VerificationStore,
  verificationToJson,
  type VerificationType,
} from './verification_store.ts';

// An ID travels as an image or PDF data URL, or as a link to a form or document.
const documentUrl = z
  .string()
  .trim()
  .max(MAX_IMAGE_REFERENCE)
  .refine(
    (value) => /^(https?:\/\/\S+|data:(image\/|application\/pdf)[^,]*,.+)/is.test(value),
    'Must be an http(s) link or an image or PDF data URL',
  );

/**
 * Only `type` is required here. What each type needs besides can depend on the stored account, so
 * the POST handler checks that. Trimming comes before the length limit, so spaces around the notes
 * do not count towards the 1000.
 */
const requestBody = z.object({
  type: z.enum(VERIFICATION_TYPES),
  documentType: z.enum(DOCUMENT_TYPES).optional(),
  documentUrl: documentUrl.optional(),
  email: emailField.optional(),
  phone: phoneField.optional(),
  notes: z.string().trim().max(1000).optional(),
});

/**
 * Wording for the error messages, as in "Your ID is already verified".
 */
const LABELS: Readonly<Record<VerificationType, string>> = {
  phone: 'phone',
  email: 'email',
  government_id: 'ID',
};

/** The caller's requests to have their number, address or identity verified by an administrator. */
export async function verificationRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const guarded = { onRequest: ctx.requireAuth };
  const requests = new VerificationStore(ctx.db, ctx.clock);

  fastify.get('/users/me/verification-requests', guarded, async (request) => {
    return ok((await requests.listByUser(authOf(request).userId)).map(verificationToJson));
  });

  fastify.post('/users/me/verification-request', guarded, async (request) => {
    const { userId } = authOf(request);
    const body = parseBody(requestBody, request.body);
    const user = (await ctx.users.findById(userId))!;
    const label = LABELS[body.type];

    // A value in the body wins over the account's own. The field that does not belong to the type
    // stays null, so an email sent along with a phone request is dropped.
    const email = body.type === 'email' ? (body.email ?? user.email) : null;
    const phone = body.type === 'phone' ? (body.phone ?? user.phone) : null;
    if (body.type === 'email' && email === null) {
      throw new HttpError(400, 'An email address is needed for email verification');
    }
    if (body.type === 'phone' && phone === null) {
      throw new HttpError(400, 'A phone number is needed for phone verification');
    }
    if (body.type === 'government_id' && body.documentType === undefined) {
      throw new HttpError(400, 'A document type is needed for ID verification');
    }
    // Email and phone count as verified only if the value is the account's current one, so a user
    // with one verified number can still ask for another. An ID has no value to compare, so its
    // flag alone decides.
    const alreadyVerified =
      (body.type === 'email' && user.email_verified === 1 && user.email === email) ||
      (body.type === 'phone' && user.phone_verified === 1 && user.phone === phone) ||
      (body.type === 'government_id' && user.id_verified === 1);
    if (alreadyVerified) throw new HttpError(409, `Your ${label} is already verified`);
    // One pending request per user and type: a waiting phone request blocks a second one even for
    // another number, but not an ID request.
    if (await requests.findPending(userId, body.type)) {
      throw new HttpError(409, `There is already a pending ${label} verification request`);
    }

    // Document fields sent with an email or phone request are dropped. Notes of nothing but spaces
    // are empty after trimming, and `||` stores them as null where `??` would keep the empty text.
    const row = await requests.insert(userId, {
      type: body.type,
      documentType: body.type === 'government_id' ? (body.documentType ?? null) : null,
      documentUrl: body.type === 'government_id' ? body.documentUrl || null : null,
      email,
      phone,
      notes: body.notes || null,
    });
    return ok(verificationToJson(row));
  });
}
