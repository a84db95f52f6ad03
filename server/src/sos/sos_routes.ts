/*
 * Registers the REST routes with which a signed-in person raises an SOS, follows it, reports
 * positions, closes it and pages through past ones. Each handler checks its body or query, if it
 * takes one, against a zod schema and passes the values with the caller's id to ctx.sos, which
 * decides on ownership and state and throws the HTTP errors. Passing the caller's id to toJsonFor
 * as well shapes the answer to who is asking.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app_context.ts';
import { authOf } from '../auth/auth_guard.ts';
import { ok } from '../http/envelope.ts';
import { parseBody, queryNumber } from '../http/validate.ts';
import { latitudeField, longitudeField } from '../users/presence_schemas.ts';
import { SOS_TYPES, TRIGGER_KINDS } from './sos_vocabulary.ts';

// Made by the app for one tap on SOS (a UUID in practice).
const triggerKeyField = z
  .string()
  .trim()
  .min(8)
  .max(100)
  .regex(/^[A-Za-z0-9_-]+$/);

/**
 * Trimming comes before the length check, so surrounding blanks do not count towards max. Missing,
 * empty and blank text all become null, the one form of "no text" the service takes; text that is
 * too long is refused, not cut.
 */
const optionalText = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .optional()
    .transform((value) => (value ? value : null));

/**
 * Only the coordinates are required: a body with just those is a 'general', 'manual' SOS that is
 * not discreet.
 */
const triggerBody = z.object({
  latitude: latitudeField,
  longitude: longitudeField,
  type: z.enum(SOS_TYPES).default('general'),
  trigger: z.enum(TRIGGER_KINDS).default('manual'),
  accuracy: z.number().min(0).max(1_000_000).optional(),
  address: optionalText(500),
  description: optionalText(2000),
  idempotencyKey: triggerKeyField.optional(),
  discreet: z.boolean().default(false),
});

// "duress": the person closed it with their duress PIN (see SosService.cancel).
const cancelBody = z.object({ reason: optionalText(500), duress: z.boolean().default(false) });

const resolveBody = z.object({
  isFalseAlarm: z.boolean().default(false),
  notes: optionalText(2000),
  duress: z.boolean().default(false),
});

const locationBody = z.object({
  latitude: latitudeField,
  longitude: longitudeField,
  // Percent, sent when the phone's battery runs low.
  batteryLevel: z.number().min(0).max(100).optional(),
});

// Positions the phone kept while it could not send them, each with when it was taken.
export const TRAIL_BATCH_LIMIT = 200;
/**
 * One position that does not fit refuses the whole batch. A timestamp needs Z or an offset,
 * because Date.parse would read a bare local time in the server's own time zone.
 */
const trailBody = z.object({
  positions: z
    .array(
      z.object({
        latitude: latitudeField,
        longitude: longitudeField,
        timestamp: z.iso.datetime({ offset: true }),
      }),
    )
    .min(1)
    .max(TRAIL_BATCH_LIMIT),
});

/**
 * The key is required here but has the same format as in triggerBody, so whatever key a trigger
 * accepts can also be cancelled.
 */
const cancelByKeyBody = z.object({
  idempotencyKey: triggerKeyField,
  reason: optionalText(500),
});

/**
 * Query values arrive as text: queryNumber converts them, then the pipe checks the range. The
 * defaults apply only to an absent value. The cap of 100 bounds the work per request, as history
 * builds full JSON for each row.
 */
const historyQuery = z.object({
  page: queryNumber.pipe(z.number().int().min(1)).default(1),
  limit: queryNumber.pipe(z.number().int().min(1).max(100)).default(20),
});

type ById = { Params: { id: string } };

/** The person in need's SOS: raise it, follow it, close it, look back on it. */
export async function sosRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  // onRequest runs before the body is read, so an unauthenticated request ends there and the
  // handlers can count on authOf.
  const guarded = { onRequest: ctx.requireAuth };

  fastify.post('/sos/trigger', guarded, async (request) => {
    const { userId } = authOf(request);
    const body = parseBody(triggerBody, request.body);
    const sos = await ctx.sos.trigger(userId, {
      type: body.type,
      triggerKind: body.trigger,
      latitude: body.latitude,
      longitude: body.longitude,
      accuracy: body.accuracy ?? null,
      address: body.address,
      description: body.description,
      idempotencyKey: body.idempotencyKey ?? null,
      discreet: body.discreet,
    });
    // A repeated key can bring back an SOS that has since been closed, so the answer may not be an
    // active one.
    return ok(await ctx.sos.toJsonFor(sos, userId));
  });

  // A cancel from a person who did not learn whether their trigger arrived.
  fastify.post('/sos/trigger/cancel', guarded, async (request) => {
    const { userId } = authOf(request);
    const body = parseBody(cancelByKeyBody, request.body);
    // Null means the key has made no SOS; it is then recorded as cancelled, and a trigger arriving
    // later with it gets a 409.
    const sos = await ctx.sos.cancelByTriggerKey(userId, body.idempotencyKey, body.reason);
    return ok(sos ? await ctx.sos.toJson(sos) : null);
  });

  fastify.get('/sos/active', guarded, async (request) => {
    const { userId } = authOf(request);
    const sos = await ctx.sos.findActiveForOwner(userId);
    return ok(sos ? await ctx.sos.toJsonFor(sos, userId) : null);
  });

  fastify.get('/sos/history', guarded, async (request) => {
    const query = parseBody(historyQuery, request.query);
    return ok(await ctx.sos.history(authOf(request).userId, query.page, query.limit));
  });

  fastify.get<ById>('/sos/:id', guarded, async (request) => {
    const { userId } = authOf(request);
    // Throws 404 for an unknown id before 403 for a caller without access, so the JSON is built
    // only for someone who may see it.
    const sos = await ctx.sos.requireVisible(request.params.id, userId);
    return ok(await ctx.sos.toJsonFor(sos, userId));
  });

  fastify.get<ById>('/sos/:id/responders', guarded, async (request) => {
    const { userId } = authOf(request);
    const sos = await ctx.sos.requireVisible(request.params.id, userId);
    // Taken from the full JSON so that each viewer gets the same responses here as from GET
    // /sos/:id.
    return ok((await ctx.sos.toJsonFor(sos, userId)).responses);
  });

  fastify.post<ById>('/sos/:id/cancel', guarded, async (request) => {
    const body = parseBody(cancelBody, request.body);
    const { userId } = authOf(request);
    const sos = await ctx.sos.cancel(request.params.id, userId, body.reason, body.duress);
    return ok(await ctx.sos.toJsonFor(sos, userId));
  });

  fastify.post<ById>('/sos/:id/location', guarded, async (request) => {
    const body = parseBody(locationBody, request.body);
    await ctx.sos.shareVictimLocation(request.params.id, authOf(request).userId, body);
    return ok({ sosId: request.params.id });
  });

  fastify.post<ById>('/sos/:id/locations', guarded, async (request) => {
    const body = parseBody(trailBody, request.body);
    const points = body.positions.map((position) => ({
      latitude: position.latitude,
      longitude: position.longitude,
      recordedAt: Date.parse(position.timestamp),
    }));
    // Counts only positions that were new, so a phone may send a batch again after a lost answer.
    const added = await ctx.sos.shareVictimTrail(request.params.id, authOf(request).userId, points);
    return ok({ sosId: request.params.id, added });
  });

  fastify.get<ById>('/sos/:id/locations', guarded, async (request) => {
    // Stricter than reading the SOS itself: the trail is for the owner, and an alerted responder
    // gets a 403.
    return ok(await ctx.sos.trailOf(request.params.id, authOf(request).userId));
  });

  fastify.post<ById>('/sos/:id/resolve', guarded, async (request) => {
    const body = parseBody(resolveBody, request.body);
    const { userId } = authOf(request);
    const sos = await ctx.sos.resolve(
      request.params.id,
      userId,
      body.isFalseAlarm,
      body.notes,
      body.duress,
    );
    return ok(await ctx.sos.toJsonFor(sos, userId));
  });
}
