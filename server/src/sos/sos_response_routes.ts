import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app_context.ts';
import { authOf } from '../auth/auth_guard.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { parseBody } from '../http/validate.ts';
import { latitudeField, longitudeField } from '../users/presence_schemas.ts';
import type { Position } from './geo.ts';
import { RESPONSE_TYPES, responderStatusOf } from './sos_vocabulary.ts';

const optionalNotes = z
  .string()
  .trim()
  .max(1000)
  .optional()
  .transform((value) => (value ? value : null));

const positionFields = {
  latitude: latitudeField.optional(),
  longitude: longitudeField.optional(),
};

const respondBody = z.object({
  responseType: z.enum(RESPONSE_TYPES).default('heading_there'),
  estimatedArrivalMinutes: z.number().min(0).max(1440).transform(Math.trunc).optional(),
  notes: optionalNotes,
  ...positionFields,
});

const responseUpdateBody = z.object({
  status: z.string().transform((code, ctx) => {
    const status = responderStatusOf(code);
    if (status === null) {
      ctx.addIssue({ code: 'custom', message: 'Unknown responder status' });
      return z.NEVER;
    }
    return status;
  }),
  notes: optionalNotes,
  ...positionFields,
});

const nearbyQuery = z.object({
  latitude: z.coerce.number().min(-90).max(90).optional(),
  longitude: z.coerce.number().min(-180).max(180).optional(),
  radiusKm: z.coerce.number().positive().max(100).optional(),
});

function positionOf(body: { latitude?: number; longitude?: number }): Position | null {
  return body.latitude !== undefined && body.longitude !== undefined
    ? { latitude: body.latitude, longitude: body.longitude }
    : null;
}

type ById = { Params: { id: string } };

/** A responder's side of an SOS: finding SOS alerts nearby, answering them, reporting progress. */
export async function sosResponseRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const guarded = { onRequest: ctx.requireAuth };

  fastify.get('/sos/nearby', guarded, async (request) => {
    const { userId } = authOf(request);
    const raw = (request.query ?? {}) as Record<string, unknown>;
    const query = parseBody(nearbyQuery, {
      latitude: raw.latitude ?? raw.lat,
      longitude: raw.longitude ?? raw.lng,
      radiusKm: raw.radiusKm ?? raw.radius,
    });
    let position = positionOf(query);
    if (position) {
      // Asking what is near a place says the caller is there; answering one of those SOS relies on it.
      ctx.users.setLocation(userId, position.latitude, position.longitude);
    } else {
      const user = ctx.users.findById(userId);
      if (user?.last_latitude != null && user.last_longitude != null) {
        position = { latitude: user.last_latitude, longitude: user.last_longitude };
      }
    }
    if (!position) throw new HttpError(400, 'latitude and longitude are required');
    return ok(ctx.sos.nearby(userId, position, query.radiusKm ?? ctx.config.sosResponderRadiusKm));
  });

  fastify.post<ById>('/sos/:id/respond', guarded, async (request) => {
    const body = parseBody(respondBody, request.body);
    const response = ctx.sosResponses.respond(request.params.id, authOf(request).userId, {
      responseType: body.responseType,
      estimatedArrivalMinutes: body.estimatedArrivalMinutes ?? null,
      notes: body.notes,
      position: positionOf(body),
    });
    return ok(ctx.sosResponses.responseJson(response));
  });

  fastify.put<ById>('/sos/:id/response', guarded, async (request) => {
    const body = parseBody(responseUpdateBody, request.body);
    const response = ctx.sosResponses.updateResponse(request.params.id, authOf(request).userId, {
      status: body.status,
      notes: body.notes,
      position: positionOf(body),
    });
    return ok(ctx.sosResponses.responseJson(response));
  });

  fastify.get('/responders/me/workload', guarded, async (request) =>
    ok(ctx.sosResponses.workload(authOf(request).userId)),
  );
}
