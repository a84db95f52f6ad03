import { brandColors } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';

// Colours the account screens share with the brand.
export const profilePalette = {
  indigo: brandColors.primary,
  indigoWash: colorScale.indigo50,
  indigoRing: colorScale.indigo200,
  red: brandColors.error,
  green: colorScale.green500,
  // Green text on a light screen.
  greenDeep: colorScale.green700,
  grey: colorScale.grey600,
  greyLight: colorScale.grey300,
  grey400: colorScale.grey400,
  grey600: colorScale.grey600,
  white: colorScale.white,
} as const;
