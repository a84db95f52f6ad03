import { readFileSync } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { SERVER_ROOT } from '../config.ts';

export const PLACES_FIXTURE = path.join(SERVER_ROOT, 'fixtures', 'places_in.json');

/** A place as the public place search answers it (coordinates as strings, as there). */
const placeSchema = z
  .object({
    place_id: z.number(),
    lat: z.string(),
    lon: z.string(),
    name: z.string(),
    display_name: z.string(),
    class: z.string(),
    type: z.string(),
    address: z.record(z.string(), z.string()).and(z.object({ country_code: z.string() })),
  })
  .loose();

export type Place = z.infer<typeof placeSchema>;

/** Reads the fixture once; a broken file stops the start rather than answering nonsense later. */
export function loadPlaces(file: string = PLACES_FIXTURE): Place[] {
  return z.array(placeSchema).parse(JSON.parse(readFileSync(file, 'utf8')));
}

export const DEFAULT_LIMIT = 10;
export const MAX_LIMIT = 40;

export interface PlaceQuery {
  q: string;
  limit: number;
  /** Lower-case country codes; empty for every country. */
  countryCodes: string[];
  addressDetails: boolean;
}

const words = (text: string) =>
  text
    .toLowerCase()
    .split(/[\s,]+/)
    .filter((word) => word.length > 0);

/**
 * Places whose name or full name holds every word of the query (case-insensitive), in fixture order.
 * The query is only compared, never used to build anything. Without address details the "address"
 * object is left out, as the public search does.
 */
export function searchPlaces(
  places: readonly Place[],
  query: PlaceQuery,
): Record<string, unknown>[] {
  const wanted = words(query.q);
  if (wanted.length === 0) return [];
  return places
    .filter((place) => {
      const haystack = `${place.name} ${place.display_name}`.toLowerCase();
      return wanted.every((word) => haystack.includes(word));
    })
    .filter(
      (place) =>
        query.countryCodes.length === 0 || query.countryCodes.includes(place.address.country_code),
    )
    .slice(0, query.limit)
    .map((place) => {
      if (query.addressDetails) return { ...place };
      const { address: _address, ...rest } = place;
      return rest;
    });
}
