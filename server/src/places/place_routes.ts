import type { FastifyInstance } from 'fastify';
import { DEFAULT_LIMIT, MAX_LIMIT, type Place, searchPlaces } from './place_search.ts';

const first = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : Array.isArray(value) ? first(value[0]) : undefined;

/**
 * GET /search at the root: a stand-in for the public place search the ride screen calls, answering
 * from a fixed list. Parameters it does not know, and odd values, are ignored as the real one does.
 */
export async function placeRoutes(
  fastify: FastifyInstance,
  places: readonly Place[],
): Promise<void> {
  fastify.get('/search', async (request) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const limit = Number.parseInt(first(query.limit) ?? '', 10);
    const codes = first(query.countrycodes) ?? '';
    return searchPlaces(places, {
      q: first(query.q) ?? '',
      limit: Number.isFinite(limit) && limit > 0 ? Math.min(limit, MAX_LIMIT) : DEFAULT_LIMIT,
      countryCodes: codes
        .toLowerCase()
        .split(',')
        .map((code) => code.trim())
        .filter((code) => code.length > 0),
      addressDetails: first(query.addressdetails) === '1',
    });
  });
}
