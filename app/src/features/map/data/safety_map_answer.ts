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

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

export function readSafetyMapAnswer(body: unknown): SafetyMapAnswer {
  const outer = isObject(body) ? body : {};
  const inner = isObject(outer.data) ? outer.data : outer;
  return {
    activeIncidents: listOf(inner.activeIncidents),
    nearbyResponders: listOf(inner.nearbyResponders),
    verifiedBusinesses: listOf(inner.verifiedBusinesses),
  };
}

// A number, or text that holds one ("28.61"); anything else is unusable.
export function coordinateOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : null;
}

// Null for elements that are not JSON objects: they are skipped.
export function readMapPoint(element: unknown): MapPoint | null {
  if (!isObject(element)) return null;
  return {
    id: String(element.id),
    latitude: coordinateOf(element.lat),
    longitude: coordinateOf(element.lng),
    metadata: isObject(element.metadata) ? element.metadata : {},
  };
}

// A metadata value shown as text: strings as they are, numbers and booleans
// written out, anything else (absent included) as the fallback.
export function textOf(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}
