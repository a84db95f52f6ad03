import {
  categoryDisplayName,
  FIXED_CATEGORIES,
  type NearbyBusiness,
} from '@/features/home/data/nearby_business';

// One category tile: how many verified businesses of that kind are around.
export interface NearbyPlace {
  readonly label: string;
  readonly category: string;
  readonly count: number;
}

const FIXED_RANK: ReadonlyMap<string, number> = new Map(FIXED_CATEGORIES.map((c, i) => [c, i]));

function byLabel(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

// The five fixed categories always come first, in their order, even when
// nothing of theirs is around; other categories follow by label.
export function nearbyPlacesOf(businesses: readonly NearbyBusiness[]): NearbyPlace[] {
  const counts = new Map<string, number>(FIXED_CATEGORIES.map((category) => [category, 0]));
  for (const business of businesses) {
    counts.set(business.category, (counts.get(business.category) ?? 0) + 1);
  }
  const places = [...counts].map(([category, count]) => ({
    label: categoryDisplayName(category),
    category,
    count,
  }));
  return places.sort((a, b) => {
    const rankA = FIXED_RANK.get(a.category);
    const rankB = FIXED_RANK.get(b.category);
    if (rankA !== undefined && rankB !== undefined) return rankA - rankB;
    if (rankA !== undefined) return -1;
    if (rankB !== undefined) return 1;
    return byLabel(a.label, b.label);
  });
}
