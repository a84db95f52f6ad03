/*
 * Exposes the responder's side of an SOS over HTTP. Each route requires a signed-in user, checks
 * its input where it takes any, passes the user id from the session to the SOS services and wraps
 * the result in the common envelope. Rules about who may answer or report are left to the
 * services. Coordinates are treated differently per route: a progress update passes them on, while
 * a search and a first answer only validate them.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app_context.ts';
import { authOf } from '../auth/auth_guard.ts';
import { ok } from '../http/envelope.ts';
import { parseBody, queryNumber } from '../http/validate.ts';
import { lookAroundCentre } from '../users/look_around.ts';
import { latitudeField, longitudeField } from '../users/presence_schemas.ts';
import type { Position } from './geo.ts';
import { RESPONSE_TYPES, responderStatusOf } from './sos_vocabulary.ts';

/**
 * Trimming comes first, so surrounding spaces don't count towards the 1000. A missing note and one
 * of only spaces both become null.
 */
const optionalNotes = z
  .string()
  .trim()
  .max(1000)
  .optional()
  .transform((value) => (value ? value : null));

/**
 * Each is optional by itself, so one without the other passes validation; positionOf then drops
 * it.
 */
const positionFields = {
  latitude: latitudeField.optional(),
  longitude: longitudeField.optional(),
};

// A position sent with an answer is accepted for older clients but not used: where a responder is
// comes from their own location updates.
const respondBody = z.object({
  responseType: z.enum(RESPONSE_TYPES).default('heading_there'),
  estimatedArrivalMinutes: z.number().min(0).max(1440).transform(Math.trunc).optional(),
  notes: optionalNotes,
  ...positionFields,
});

const responseUpdateBody = z.object({
  status: z.string().transform((code, ctx) => {
    // Turns the client's code into the stored status, for example "heading_there" into "en_route".
    const status = responderStatusOf(code);
    if (status === null) {
      ctx.addIssue({ code: 'custom', message: 'Unknown responder status' });
      // The issue added above is what fails the parse; this return value never reaches a caller.
      return z.NEVER;
    }
    return status;
  }),
  notes: optionalNotes,
  ...positionFields,
});

// The coordinates a client sends along are checked but not used: the search is around the caller's
// own reported position (see lookAroundCentre).
const nearbyQuery = z.object({
  latitude: queryNumber.pipe(latitudeField).optional(),
  longitude: queryNumber.pipe(longitudeField).optional(),
  radiusKm: queryNumber.pipe(z.number().positive().max(100)).optional(),
});

/**
 * Compares with undefined because 0 is a valid coordinate. Half a position counts as none.
 */
function positionOf(body: { latitude?: number; longitude?: number }): Position | null {
  return body.latitude !== undefined && body.longitude !== undefined
    ? { latitude: body.latitude, longitude: body.longitude }
    : null;
}

type ById = { Params: { id: string } };

/** A responder's side of an SOS: finding SOS alerts nearby, answering them, reporting progress. */
export async function sosResponseRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  // Runs before the handlers, which is why they can call authOf without a check of their own.
  const guarded = { onRequest: ctx.requireAuth };

  fastify.get('/sos/nearby', guarded, async (request) => {
    const { userId } = authOf(request);
    const raw = (request.query ?? {}) as Record<string, unknown>;
    // The long names win over the short ones. An empty long name is not replaced by the short one,
    // as ?? passes over just null and undefined, and is then refused.
    const query = parseBody(nearbyQuery, {
      latitude: raw.latitude ?? raw.lat,
      longitude: raw.longitude ?? raw.lng,
      radiusKm: raw.radiusKm ?? raw.radius,
    });
    // Comes after validation, so a malformed query gives 400 even to a caller without a usable
    // position, who would otherwise get 409.
    const centre = await lookAroundCentre(ctx, userId);
    // Farther than the radius a responder could not answer anyway.
    const radiusKm = Math.min(
      query.radiusKm ?? ctx.config.sosResponderRadiusKm,
      ctx.config.sosResponderRadiusKm,
    );
    return ok(await ctx.sos.nearby(userId, centre, radiusKm));
  });

  fastify.post<ById>('/sos/:id/respond', guarded, async (request) => {
    const body = parseBody(respondBody, request.body);
    // Minutes arrive truncated, 7.9 as 7, and null when not given.
    const response = await ctx.sosResponses.respond(request.params.id, authOf(request).userId, {
      responseType: body.responseType,
      estimatedArrivalMinutes: body.estimatedArrivalMinutes ?? null,
      notes: body.notes,
    });
    return ok(await ctx.sosResponses.responseJson(response));
  });

  fastify.put<ById>('/sos/:id/response', guarded, async (request) => {
    const body = parseBody(responseUpdateBody, request.body);
    const response = await ctx.sosResponses.updateResponse(
      request.params.id,
      authOf(request).userId,
      {
        status: body.status,
        notes: body.notes,
        position: positionOf(body),
      },
    );
    return ok(await ctx.sosResponses.responseJson(response));
  });

  // Takes no user id from the request, so callers can read only their own workload.
  fastify.get('/responders/me/workload', guarded, async (request) =>
    ok(await ctx.sosResponses.workload(authOf(request).userId)),
  );
}
