import { readText } from '@/core/utils/json';
import type { NearbyBusiness } from '@/features/home/data/nearby_business';
import type { NearbyPlace } from '@/features/home/data/nearby_place';

// The safety map's names for the tile codes; other codes pass unchanged.
const SAFETY_MAP_CATEGORIES: Readonly<Record<string, string>> = {
  hospital: 'hospital',
  mechanic: 'mechanic',
  police: 'police_station',
  police_station: 'police_station',
  pharmacy: 'pharmacy',
  fuel: 'fuel_station',
  petrol: 'fuel_station',
  fuel_station: 'fuel_station',
};

export function safetyMapCategory(category: string): string {
  return SAFETY_MAP_CATEGORIES[category.toLowerCase()] ?? category;
}

// The safety map showing businesses, of one category when there is one.
export function safetyMapLocation(category: string): string {
  const mapped = safetyMapCategory(category);
  const query = new URLSearchParams({ filter: 'businesses' });
  if (mapped !== '') query.set('category', mapped);
  return `/map?${query.toString()}`;
}

export function businessesOfCategory(
  businesses: readonly NearbyBusiness[],
  category: string,
): NearbyBusiness[] {
  const wanted = category.toLowerCase();
  return businesses.filter((business) => business.category.toLowerCase() === wanted);
}

const DEFAULT_TILE_LABELS = ['Hospital', 'Mechanic', 'Police', 'Pharmacy'] as const;

// The tiles shown when the counts could not be made: four fixed kinds,
// counted from whatever businesses are held.
export function defaultPlaces(businesses: readonly NearbyBusiness[]): NearbyPlace[] {
  return DEFAULT_TILE_LABELS.map((label) => {
    const category = label.toLowerCase();
    return { label, category, count: businessesOfCategory(businesses, category).length };
  });
}

// The entry's second line: distance and address, whichever are known.
export function businessDetailLine(business: NearbyBusiness): string {
  return [business.distanceText, business.address]
    .filter((part): part is string => part !== null && part !== '')
    .join(' • ');
}

// What a search for a business without a position looks for.
export function businessSearchQuery(business: NearbyBusiness): string {
  return `${business.name} ${business.address ?? ''}`.trim();
}

export function firstNameOf(profile: Record<string, unknown> | undefined): string {
  return readText(profile?.firstName, { emptyAsNone: true }) ?? 'Traveler';
}
