import { colorScale } from '@/core/theme/color_scale';

// The hub's fixed colours: standard Material shades, and the brand indigo for
// the capability switches.
export const hubPalette = {
  green: colorScale.mdGreen500,
  greenDark: colorScale.mdGreen900,
  // The active title on the green wash over a dark screen.
  greenLight: colorScale.mdGreen300,
  grey: colorScale.grey500,
  grey600: colorScale.grey600,
  blue: colorScale.mdBlue500,
  red: colorScale.mdRed500,
  teal: colorScale.mdTeal500,
  orange: colorScale.mdOrange500,
  indigo: colorScale.mdIndigo500,
  switchActive: colorScale.indigo500,
  // The on/off button's fills: deep enough for its white label.
  enableFill: colorScale.mdGreen800,
  disableFill: colorScale.mdRed700,
  white: colorScale.white,
} as const;

// A light wash of a hub colour ("#RRGGBB"), for the background of what carries it.
export function hubWash(color: string, alpha = '1A'): string {
  return `${color}${alpha}`;
}
