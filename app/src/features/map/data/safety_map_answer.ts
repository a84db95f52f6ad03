import { isJsonObject, readList, readNumber, readObject } from '@/core/utils/json';

// The answer of the safety map: three layers of points around the user. The
// backend may wrap it in the usual envelope or send it bare; both read alike.

export type JsonObject = Readonly<Record<string, unknown>>;

export class SafetyMapAnswer {
  private constructor(
    readonly activeIncidents: readonly unknown[],
    readonly nearbyResponders: readonly unknown[],
    readonly verifiedBusinesses: readonly unknown[],
  ) {
    Object.freeze(this);
  }

  static fromJson(body: unknown): SafetyMapAnswer {
    const outer = readObject(body) ?? {};
    const inner = readObject(outer.data) ?? outer;
    return new SafetyMapAnswer(
      readList(inner.activeIncidents),
      readList(inner.nearbyResponders),
      readList(inner.verifiedBusinesses),
    );
  }
}

// One element of a layer that is a JSON object. A coordinate is null when it
// cannot be used; such a point is counted but never drawn.
export class MapPoint {
  private constructor(
    readonly id: string,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly metadata: JsonObject,
  ) {
    Object.freeze(this);
  }

  // Null for elements that are not JSON objects: they are skipped.
  static fromJson(element: unknown): MapPoint | null {
    if (!isJsonObject(element)) return null;
    return new MapPoint(
      String(element.id),
      readNumber(element.lat, { fromText: true }),
      readNumber(element.lng, { fromText: true }),
      readObject(element.metadata) ?? {},
    );
  }
}
