import type { JsonObject } from '@/core/network/envelope';
import { distanceKm, type LatLng } from '@/core/utils/geo';
import { firstPresent, readNumber, readObject, readText } from '@/core/utils/json';

// Where the home looks for help when the device's position is unknown.
export const DEFAULT_HOME_POSITION: LatLng = { latitude: 28.6139, longitude: 77.209 };

// The category tiles that are always shown, in this order.
export const FIXED_CATEGORIES = ['hospital', 'mechanic', 'police', 'pharmacy', 'fuel'] as const;

// The first rule that matches wins.
const CATEGORY_RULES: readonly (readonly [readonly string[], string])[] = [
  [['hospital', 'clinic', 'medical'], 'hospital'],
  [['pharmacy', 'chemist'], 'pharmacy'],
  [['mechanic', 'garage', 'repair'], 'mechanic'],
  [['police', 'law'], 'police'],
  [['petrol', 'fuel', 'gas'], 'fuel'],
];

// Folds the many ways businesses name their kind into the tile codes.
export function normalizeCategory(raw: string): string {
  const text = raw.trim().toLowerCase();
  for (const [words, category] of CATEGORY_RULES) {
    if (words.some((word) => text.includes(word))) return category;
  }
  return text === '' ? 'business' : text;
}

const FIXED_LABELS: Readonly<Record<string, string>> = {
  hospital: 'Hospital',
  mechanic: 'Mechanic',
  police: 'Police',
  pharmacy: 'Pharmacy',
  fuel: 'Fuel',
};

// "police_station" reads "Police Station".
export function categoryDisplayName(category: string): string {
  const fixed = FIXED_LABELS[category];
  if (fixed !== undefined) return fixed;
  return category
    .split('_')
    .filter((part) => part !== '')
    .map((part) => part[0].toUpperCase() + part.slice(1))
    .join(' ');
}

// Whole metres below a kilometre, else kilometres with one decimal.
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.trunc(metres)} m`;
  return `${(metres / 1000).toFixed(1)} km`;
}

// One verified business around the user.
export class NearbyBusiness {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly category: string,
    readonly address: string | null,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly distanceText: string | null,
  ) {
    Object.freeze(this);
  }

  // Never fails: a missing or mistyped value gives its default. The distance
  // is known only from the device's real position.
  static fromJson(json: JsonObject, userPosition: LatLng | null): NearbyBusiness {
    const metadata = readObject(json.metadata) ?? {};
    const rawCategory = firstPresent(metadata.category, metadata.type, json.type);
    const lat = readNumber(json.lat, { fromText: true });
    const lng = readNumber(json.lng, { fromText: true });
    const distance =
      userPosition !== null && lat !== null && lng !== null
        ? distanceText(distanceKm(userPosition, { latitude: lat, longitude: lng }) * 1000)
        : null;
    return new NearbyBusiness(
      readText(json.id) ?? '',
      readText(metadata.name) ?? 'Business',
      normalizeCategory(
        rawCategory === undefined ? 'business' : (readText(rawCategory) ?? 'business'),
      ),
      readText(metadata.address),
      lat,
      lng,
      distance,
    );
  }
}
