import { colorScale } from '@/core/theme/color_scale';

// Colours of the safety map's chips, legend and buttons (Material palette).
// Those that fill a selected chip are the 700 shades, deep enough for its
// white label.
export const safetyMapPalette = {
  red: colorScale.mdRed700,
  green: colorScale.mdGreen800,
  blue: colorScale.mdBlue700,
  pink: colorScale.mdPink500,
  orange: colorScale.mdOrange500,
  deepOrange: colorScale.mdDeepOrange500,
  amber: colorScale.mdAmber500,
  lime: colorScale.mdLime600,
  lightGreen: colorScale.mdLightGreen600,
  purple: colorScale.mdPurple500,
  deepPurple: colorScale.mdDeepPurple500,
  indigo: colorScale.mdIndigo500,
  cyan: colorScale.mdCyan500,
  tealLight: colorScale.mdTeal500,
  teal: colorScale.mdTeal700,
  darkRed: colorScale.mdRed700,
  bannerOrange: colorScale.mdDeepOrange900,
  white: colorScale.white,
  chipBorder: colorScale.grey300,
  darkText: colorScale.grey900,
  dimText: colorScale.grey600,
} as const;
