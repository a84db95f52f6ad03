import { isJsonObject, readList, readNumber, readObject } from '@/core/utils/json';

// The answer of the safety map: three layers of points around the user. The
// backend may wrap it in the usual envelope or send it bare; both read alike.

export type JsonObject = Readonly<Record<string, unknown>>;

export interface SafetyMapAnswer {
  readonly activeIncidents: readonly unknown[];
  readonly nearbyResponders: readonly unknown[];
  readonly verifiedBusinesses: readonly unknown[];
}

// One element of a layer that is a JSON object. A coordinate is null when it
// cannot be used; such a point is counted but never drawn.
export interface MapPoint {
  readonly id: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly metadata: JsonObject;
}

export function readSafetyMapAnswer(body: unknown): SafetyMapAnswer {
  const outer = readObject(body) ?? {};
  const inner = readObject(outer.data) ?? outer;
  return {
    activeIncidents: readList(inner.activeIncidents),
    nearbyResponders: readList(inner.nearbyResponders),
    verifiedBusinesses: readList(inner.verifiedBusinesses),
  };
}

// Null for elements that are not JSON objects: they are skipped.
export function readMapPoint(element: unknown): MapPoint | null {
  if (!isJsonObject(element)) return null;
  return {
    id: String(element.id),
    latitude: readNumber(element.lat, { fromText: true }),
    longitude: readNumber(element.lng, { fromText: true }),
    metadata: readObject(element.metadata) ?? {},
  };
}
