/*
 * Keeps the home widgets' shared look in one place: fixed colours, a helper that adds transparency
 * to them, and the icon and colour for a help category.
 */
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { colorScale } from '@/core/theme/color_scale';

/**
 * Limits icon names to those in the icon set, so a misspelt one fails type checking.
 */
export type HomeIconName = keyof typeof MaterialCommunityIcons.glyphMap;

// The home screen's fixed colours; the named shades are those of the
// standard Material palettes.
export const homePalette = {
  sosRed: colorScale.red600,
  indigo: colorScale.indigo500,
  red: colorScale.mdRed500,
  orange: colorScale.mdOrange500,
  blue: colorScale.mdBlue500,
  green: colorScale.mdGreen500,
  amber: colorScale.mdAmber500,
  grey: colorScale.grey500,
  placeholder: colorScale.grey300,
  white: colorScale.white,
} as const;

// "#RRGGBB" at an opacity from 0 to 1, as "#RRGGBBAA".
export function tinted(hex: string, opacity: number): string {
  // Clamped first, so the result stays within 00 to ff. An opacity of 0.15 gives 38.25, rounded to
  // 38, or "26"; the padding turns a single digit such as "3" into "03".
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${hex}${alpha.toString(16).padStart(2, '0')}`;
}

export interface CategoryLook {
  readonly icon: HomeIconName;
  readonly colour: string;
}

/**
 * Keys must be lower case, because the lookup lowers the category first.
 */
const CATEGORY_LOOKS: Readonly<Record<string, CategoryLook>> = {
  hospital: { icon: 'hospital-building', colour: homePalette.red },
  mechanic: { icon: 'wrench', colour: homePalette.orange },
  police: { icon: 'police-badge', colour: homePalette.blue },
  pharmacy: { icon: 'mortar-pestle', colour: homePalette.green },
  fuel: { icon: 'gas-station', colour: homePalette.amber },
  petrol: { icon: 'gas-station', colour: homePalette.amber },
};
const OTHER_LOOK: CategoryLook = { icon: 'map-marker', colour: homePalette.grey };

export function categoryLook(category: string): CategoryLook {
  // "Hospital" and "hospital" find the same entry; a category with no entry gets the grey map
  // marker.
  return CATEGORY_LOOKS[category.toLowerCase()] ?? OTHER_LOOK;
}
