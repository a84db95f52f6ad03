import { brandColors } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';

// The ride screen's colours.
export const ridePalette = {
  indigo: colorScale.indigo500,
  indigoTint: 'rgba(99, 102, 241, 0.1)',
  // Deep enough for white button labels.
  green: colorScale.green700,
  greenTint: 'rgba(34, 197, 94, 0.1)',
  orange: brandColors.warning,
  orangeTint: 'rgba(245, 158, 11, 0.1)',
  red: brandColors.error,
  appleMapsRed: colorScale.mdRed700,
  grey: brandColors.grey,
  white: colorScale.white,
} as const;
