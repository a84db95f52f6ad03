import { colorScale } from '@/core/theme/color_scale';
import { SOS_RED } from '@/features/sos/presentation/widgets/sos_button';

// The active SOS screen's fixed colours; grey and green shades are those of
// the standard Material palettes.
export const sosActivePalette = {
  red: SOS_RED,
  redWash: 'rgba(220, 38, 38, 0.1)',
  // The active red as text on a dark card.
  redOnDark: colorScale.red400,
  grey: colorScale.grey500,
  grey300: colorScale.grey300,
  grey600: colorScale.grey600,
  green: colorScale.mdGreen500,
  green700: colorScale.mdGreen700,
  // Deep enough for a white button label.
  green800: colorScale.mdGreen800,
  greenWash: 'rgba(76, 175, 80, 0.15)',
  blue: colorScale.mdBlue500,
  orange: colorScale.mdOrange500,
  white: colorScale.white,
  whiteMuted: 'rgba(255, 255, 255, 0.7)',
} as const;

// A colour of the palette at a given opacity (hex "#RRGGBB" only).
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
