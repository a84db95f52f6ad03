/*
 * Connects the guardian ride endpoints to the ride service in ctx.rides. Each handler takes the
 * user id from the signed-in session, never from the body, checks the input against a schema and
 * hands over plain values in which "not sent" is null. Ownership and the state of a ride are left
 * to the service, which gets the user id along with the ride id. Rides go back through
 * ctx.rides.toJson, so the app reads the same shape from each call that returns one.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app_context.ts';
import { authOf } from '../auth/auth_guard.ts';
import { ok } from '../http/envelope.ts';
import { parseBody, queryNumber } from '../http/validate.ts';
import { latitudeField, longitudeField } from '../users/presence_schemas.ts';

/**
 * A reading the phone may leave out or send as null. It has no range, so a speed of -1 is accepted
 * here and dealt with by the ride service.
 */
const measure = z.number().finite().nullish();

/**
 * The loose == null treats a missing field and a null one alike, so the destination needs both
 * coordinates or neither. Sending destinationLatitude 28.6 alone compares false with true and is
 * refused, with the error placed on destinationLongitude.
 */
const startBody = z
  .object({
    latitude: latitudeField,
    longitude: longitudeField,
    accuracy: z.number().min(0).max(1_000_000).nullish(),
    destinationLatitude: latitudeField.nullish(),
    destinationLongitude: longitudeField.nullish(),
    destinationAddress: z.string().trim().max(500).nullish(),
    shareWithContacts: z.boolean().default(true),
    stoppageAlerts: z.boolean().default(true),
    routeDeviation: z.boolean().default(false),
  })
  .refine((body) => (body.destinationLatitude == null) === (body.destinationLongitude == null), {
    message: 'destinationLatitude and destinationLongitude go together',
    path: ['destinationLongitude'],
  });

/** Acceleration in m/s²; an upload carries all three axes or none. */
const locationBody = z
  .object({
    latitude: latitudeField,
    longitude: longitudeField,
    accuracy: measure,
    altitude: measure,
    bearing: measure,
    speed: measure,
    accelerometerX: measure,
    accelerometerY: measure,
    accelerometerZ: measure,
    // Percent, sent when the phone's battery runs low.
    batteryLevel: z.number().min(0).max(100).optional(),
  })
  .refine(
    (body) =>
      new Set([body.accelerometerX, body.accelerometerY, body.accelerometerZ].map((v) => v == null))
        .size === 1,
    {
      message: 'accelerometerX, accelerometerY and accelerometerZ go together',
      path: ['accelerometerX'],
    },
  );

/**
 * A real boolean is required: a missing or text value is refused, so it can't be taken for "OK" or
 * for a call for help.
 */
const safetyCheckBody = z.object({ isOk: z.boolean() });

/**
 * Missing values give the first page of 20. Values out of range are refused, not adjusted.
 */
const historyQuery = z.object({
  page: queryNumber.pipe(z.number().int().min(1)).default(1),
  limit: queryNumber.pipe(z.number().int().min(1).max(100)).default(20),
});

type ById = { Params: { id: string } };

/** A guardian ride: start it, report positions, answer safety checks, end it, look back on rides. */
export async function rideRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  // onRequest runs before Fastify reads the body, so a caller who is not signed in is turned away
  // before any validation.
  const guarded = { onRequest: ctx.requireAuth };

  fastify.post('/guardian-ride/start', guarded, async (request) => {
    const body = parseBody(startBody, request.body);
    // "||" on the address also turns an empty text, or one that was only spaces before trimming,
    // into null; "??" would keep it as ''.
    const ride = await ctx.rides.start({
      userId: authOf(request).userId,
      position: { latitude: body.latitude, longitude: body.longitude },
      accuracy: body.accuracy ?? null,
      destinationAddress: body.destinationAddress || null,
      destination:
        body.destinationLatitude != null && body.destinationLongitude != null
          ? { latitude: body.destinationLatitude, longitude: body.destinationLongitude }
          : null,
      shareWithContacts: body.shareWithContacts,
      stoppageAlerts: body.stoppageAlerts,
      routeDeviation: body.routeDeviation,
    });
    return ok(ctx.rides.toJson(ride));
  });

  // Fastify matches fixed paths before parameters, so "active" and "history" are not taken for a
  // ride id by the /:id route.
  fastify.get('/guardian-ride/active', guarded, async (request) => {
    const ride = await ctx.rides.findActive(authOf(request).userId);
    // Having no ride is a successful answer with null, not a 404.
    return ok(ride ? ctx.rides.toJson(ride) : null);
  });

  fastify.get('/guardian-ride/history', guarded, async (request) => {
    const query = parseBody(historyQuery, request.query);
    return ok(await ctx.rides.history(authOf(request).userId, query.page, query.limit));
  });

  fastify.get<ById>('/guardian-ride/:id', guarded, async (request) => {
    return ok(
      ctx.rides.toJson(await ctx.rides.findOwned(request.params.id, authOf(request).userId)),
    );
  });

  fastify.put<ById>('/guardian-ride/:id/location', guarded, async (request) => {
    const body = parseBody(locationBody, request.body);
    // The schema already guarantees three axes or none; testing each one again lets TypeScript
    // narrow them to numbers.
    const { ride, alerts } = await ctx.rides.upload(request.params.id, authOf(request).userId, {
      position: { latitude: body.latitude, longitude: body.longitude },
      accuracy: body.accuracy ?? null,
      altitude: body.altitude ?? null,
      bearing: body.bearing ?? null,
      speedKmh: body.speed ?? null,
      acceleration:
        body.accelerometerX != null && body.accelerometerY != null && body.accelerometerZ != null
          ? { x: body.accelerometerX, y: body.accelerometerY, z: body.accelerometerZ }
          : null,
      batteryLevel: body.batteryLevel ?? null,
    });
    // The alerts sit beside the ride's own fields in one object, so the phone gets the new state
    // and any open check in a single answer.
    return ok({ ...ctx.rides.toJson(ride), alerts });
  });

  fastify.post<ById>('/guardian-ride/:id/safety-check', guarded, async (request) => {
    const body = parseBody(safetyCheckBody, request.body);
    const ride = await ctx.rides.answerSafetyCheck(
      request.params.id,
      authOf(request).userId,
      body.isOk,
    );
    return ok(ctx.rides.toJson(ride));
  });

  fastify.post<ById>('/guardian-ride/:id/end', guarded, async (request) => {
    const ride = await ctx.rides.end(request.params.id, authOf(request).userId);
    return ok(ctx.rides.toJson(ride));
  });
}
