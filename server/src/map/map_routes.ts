import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../app_context.ts';
import { authOf } from '../auth/auth_guard.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { parseBody, queryNumber } from '../http/validate.ts';
import type { Position } from '../sos/geo.ts';
import { SosStore } from '../sos/sos_store.ts';
import { ownLookAroundPosition } from '../users/look_around.ts';
import { latitudeField, longitudeField } from '../users/presence_schemas.ts';
import { loadSeedBusinesses, seedBusinesses } from './business_seed.ts';
import { SafetyMapReader } from './safety_map.ts';

/** The radius the map and the home screen ask for. */
export const DEFAULT_MAP_RADIUS_KM = 10;
/** Wider asks would hand out every responder's position in a whole region. */
export const MAX_MAP_RADIUS_KM = 100;

const mapQuery = z
  .object({
    latitude: queryNumber.pipe(latitudeField).optional(),
    longitude: queryNumber.pipe(longitudeField).optional(),
    radiusKm: queryNumber
      .pipe(z.number().positive().max(MAX_MAP_RADIUS_KM))
      .default(DEFAULT_MAP_RADIUS_KM),
  })
  .refine((query) => (query.latitude === undefined) === (query.longitude === undefined), {
    message: 'latitude and longitude go together',
    path: ['latitude'],
  });

/** The safety map: open SOS alerts and available responders around the caller, verified businesses around a place. */
export async function mapRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  // The map is where businesses are seen, so its group fills an empty table with samples at start.
  if (ctx.config.seedBusinesses) {
    const seeded = await seedBusinesses(
      ctx.db,
      ctx.clock,
      loadSeedBusinesses(ctx.config.seedBusinesses),
    );
    ctx.log
      .child({ tag: 'map' })
      .info(`seeded ${seeded} sample businesses from ${ctx.config.seedBusinesses}`);
  }
  const reader = new SafetyMapReader(ctx.db, new SosStore(ctx.db, ctx.clock));

  fastify.get('/map/safety', { onRequest: ctx.requireAuth }, async (request) => {
    const { userId } = authOf(request);
    const raw = (request.query ?? {}) as Record<string, unknown>;
    // The map and home screens send lat, lng and radius; the nearby search's spellings work too.
    const query = parseBody(mapQuery, {
      latitude: raw.lat ?? raw.latitude,
      longitude: raw.lng ?? raw.longitude,
      radiusKm: raw.radius ?? raw.radiusKm,
    });
    // Open SOS alerts and responders are shown only around where the caller's own device last said
    // it was; the asked place (the screens send a fixed default one when the phone has no fix)
    // only places the businesses, whose profiles are public anyway.
    const own = await ownLookAroundPosition(ctx, userId);
    const asked: Position | null =
      query.latitude !== undefined && query.longitude !== undefined
        ? { latitude: query.latitude, longitude: query.longitude }
        : null;
    const businessesAround = asked ?? own;
    if (!businessesAround) throw new HttpError(400, 'latitude and longitude are required');
    return ok(await reader.around(userId, { own, businesses: businessesAround }, query.radiusKm));
  });
}
