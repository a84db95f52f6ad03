import { colorScale } from '@/core/theme/color_scale';

// The responder screens' fixed colours; grey, green, blue and orange shades
// are those of the standard Material palettes, green and blue the 700 and 800
// shades that white labels and small text on white read against.
export const responderPalette = {
  red: colorScale.red600,
  // The red as text on its own tint: deeper on a light screen, lighter on a dark one.
  redTextLight: colorScale.red700,
  redTextDark: colorScale.red400,
  redTint: 'rgba(220, 38, 38, 0.08)',
  darkRed: colorScale.mdRed900,
  lightRed: colorScale.mdRed50,
  indigo: colorScale.indigo500,
  indigoTint: 'rgba(99, 102, 241, 0.1)',
  green: colorScale.mdGreen800,
  greenTint: 'rgba(76, 175, 80, 0.15)',
  blue: colorScale.mdBlue700,
  // Blue text on the dark theme's card.
  blueOnDark: colorScale.mdBlue500,
  orange: colorScale.mdOrange500,
  // Under white text: deep enough to read.
  orangeDeep: colorScale.mdDeepOrange900,
  grey: colorScale.grey500,
  grey100: colorScale.grey100,
  grey300: colorScale.grey300,
  grey600: colorScale.grey600,
  grey700: colorScale.grey700,
  grey800: colorScale.grey800,
  white: colorScale.white,
} as const;
