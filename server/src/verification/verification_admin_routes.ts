/*
 * Exposes approval and rejection of verification requests and the verifying of businesses, all
 * behind one admin token check. Each handler hands the id from the path to the code that changes
 * the record, logs the outcome by id, and returns the resulting row as JSON. The stores are built
 * once at registration and shared by later requests.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app_context.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { BusinessStore, businessToJson } from '../responders/business_store.ts';
import { parseBody } from '../http/validate.ts';
import { requireAdminToken } from './admin_token.ts';
import { approveRequest, rejectRequest } from './verification_review.ts';
import { VerificationStore, verificationToJson } from './verification_store.ts';

/**
 * Both texts are optional, but the body itself must still be an object. Trimming happens before
 * the length limits are applied, so surrounding blanks do not count.
 */
const reviewBody = z.object({
  reason: z.string().trim().max(200).optional(),
  notes: z.string().trim().max(1000).optional(),
});

/**
 * Development stand-in for the administrators' review: approve or reject a verification request,
 * and verify a registered business. Registered only with the other development routes, and each
 * call also needs the admin token.
 */
export async function verificationAdminRoutes(
  fastify: FastifyInstance,
  ctx: AppContext,
): Promise<void> {
  const deps = { db: ctx.db, users: ctx.users, requests: new VerificationStore(ctx.db, ctx.clock) };
  // onRequest runs before the body is parsed, so a refused caller never gets that far. Because the
  // hook is async, a throw becomes a rejected promise that ends the request: 403 when no token is
  // configured, 401 when the sent one does not match.
  const admitted = {
    onRequest: async (request: FastifyRequest) => requireAdminToken(ctx.config.adminToken, request),
  };

  fastify.post<{ Params: { id: string } }>(
    '/dev/verification-requests/:id/approve',
    admitted,
    async (request) => {
      const body = parseBody(reviewBody, request.body);
      // The || turns an empty text into null as well as an absent one: notes of three blanks are
      // trimmed to '' and passed on as null. With ?? the empty text would get through.
      const row = await approveRequest(deps, request.params.id, body.notes || null);
      ctx.log.info(`verification request ${row.id} approved`);
      return ok(verificationToJson(row));
    },
  );

  fastify.post<{ Params: { id: string } }>(
    '/dev/verification-requests/:id/reject',
    admitted,
    async (request) => {
      const body = parseBody(reviewBody, request.body);
      // Unlike approval, rejection also passes on the reason; a reason sent to the approve route
      // is accepted by the schema but not used.
      const row = await rejectRequest(
        deps,
        request.params.id,
        body.reason || null,
        body.notes || null,
      );
      ctx.log.info(`verification request ${row.id} rejected`);
      return ok(verificationToJson(row));
    },
  );

  const businesses = new BusinessStore(ctx.db, ctx.clock);
  fastify.post<{ Params: { id: string } }>(
    '/dev/businesses/:id/verify',
    admitted,
    async (request) => {
      const row = await businesses.verifyById(request.params.id);
      // An id that matches no business ends here, before the log line and the conversion, which
      // both need a row.
      if (!row) throw new HttpError(404, 'Business not found');
      ctx.log.info(`business ${row.id} verified`);
      return ok(businessToJson(row));
    },
  );
}
