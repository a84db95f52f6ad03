/*
 * Serves a signed-in user's check-ins over HTTP. Handlers with a body parse it first, then pass
 * the user id from the request's authentication to ctx.checkIns, which decides ownership, state
 * changes and refusals. The row that comes back is turned into the public shape by toJson and
 * wrapped by ok. The user id is not read from the path or body, so a caller can act only on their
 * own check-ins.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app_context.ts';
import { authOf } from '../auth/auth_guard.ts';
import { ok } from '../http/envelope.ts';
import { parseBody } from '../http/validate.ts';
import { latitudeField, locationPayload, longitudeField } from '../users/presence_schemas.ts';

/**
 * The destination's coordinates come as a pair or not at all, and without them a duration is
 * required: an address alone is refused, because arrival is measured from coordinates. Comparing
 * with == null treats null and a missing field alike, and still accepts a coordinate of 0.
 */
const startBody = z
  .object({
    latitude: latitudeField,
    longitude: longitudeField,
    destinationAddress: z.string().trim().max(500).nullish(),
    destinationLatitude: latitudeField.nullish(),
    destinationLongitude: longitudeField.nullish(),
    durationMinutes: z.number().int().min(1).max(1440).nullish(),
    contactIds: z.array(z.string().min(1).max(100)).max(20).default([]),
  })
  .refine((body) => (body.destinationLatitude == null) === (body.destinationLongitude == null), {
    message: 'destinationLatitude and destinationLongitude go together',
    path: ['destinationLongitude'],
  })
  .refine((body) => body.destinationLatitude != null || body.durationMinutes != null, {
    message: 'a destination or durationMinutes is needed',
    path: ['durationMinutes'],
  });

/**
 * Minutes count from the later of the deadline and now: 10 minutes on a deadline that passed 3
 * minutes ago ends 10 minutes from now. A check-in started without a deadline gets one this way.
 */
const extendBody = z.object({ minutes: z.number().int().min(1).max(240) });

const sosBody = z.object({ latitude: latitudeField, longitude: longitudeField }).partial();

type ById = { Params: { id: string } };

/** "Check in when I arrive": start one, report positions, extend, end it, or raise its SOS. */
export async function checkInRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const guarded = { onRequest: ctx.requireAuth };
  // toJson reads this.deps, so it has to be bound before it can be called as a plain function.
  const json = ctx.checkIns.toJson.bind(ctx.checkIns);

  fastify.post('/check-ins', guarded, async (request) => {
    const body = parseBody(startBody, request.body);
    // What was left out is passed as null, and so is an address that is empty after trimming.
    const row = await ctx.checkIns.start({
      userId: authOf(request).userId,
      position: { latitude: body.latitude, longitude: body.longitude },
      destinationAddress: body.destinationAddress || null,
      destination:
        body.destinationLatitude != null && body.destinationLongitude != null
          ? { latitude: body.destinationLatitude, longitude: body.destinationLongitude }
          : null,
      durationMinutes: body.durationMinutes ?? null,
      contactIds: body.contactIds,
    });
    return ok(await json(row));
  });

  fastify.get('/check-ins/active', guarded, async (request) => {
    const row = await ctx.checkIns.findActive(authOf(request).userId);
    // Having no active check-in is a normal answer here, with null as the data, whereas an unknown
    // id below is a 404.
    return ok(row ? await json(row) : null);
  });

  fastify.get<ById>('/check-ins/:id', guarded, async (request) => {
    return ok(await json(await ctx.checkIns.findOwned(request.params.id, authOf(request).userId)));
  });

  fastify.put<ById>('/check-ins/:id/location', guarded, async (request) => {
    const body = parseBody(locationPayload, request.body);
    // The returned row may already be ended as arrived, if this position is within the arrival
    // radius.
    return ok(
      await json(await ctx.checkIns.report(request.params.id, authOf(request).userId, body)),
    );
  });

  fastify.post<ById>('/check-ins/:id/extend', guarded, async (request) => {
    const body = parseBody(extendBody, request.body);
    return ok(
      await json(
        await ctx.checkIns.extend(request.params.id, authOf(request).userId, body.minutes),
      ),
    );
  });

  fastify.post<ById>('/check-ins/:id/arrive', guarded, async (request) => {
    return ok(await json(await ctx.checkIns.arrive(request.params.id, authOf(request).userId)));
  });

  fastify.post<ById>('/check-ins/:id/cancel', guarded, async (request) => {
    return ok(await json(await ctx.checkIns.cancel(request.params.id, authOf(request).userId)));
  });

  fastify.post<ById>('/check-ins/:id/sos', guarded, async (request) => {
    const body = parseBody(sosBody, request.body);
    // A lone latitude or longitude passes sosBody but counts as no position, and the SOS then uses
    // the last reported one.
    const position =
      body.latitude !== undefined && body.longitude !== undefined
        ? { latitude: body.latitude, longitude: body.longitude }
        : null;
    return ok(
      await json(await ctx.checkIns.raiseNow(request.params.id, authOf(request).userId, position)),
    );
  });
}
