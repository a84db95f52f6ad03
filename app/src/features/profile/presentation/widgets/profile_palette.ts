import { brandColors } from '@/core/theme/app_theme';

// Colours the account screens share with the brand.
export const profilePalette = {
  indigo: brandColors.primary,
  indigoWash: '#EEF2FF',
  indigoRing: '#C7D2FE',
  red: brandColors.error,
  green: '#22C55E',
  // Green text on a light screen.
  greenDeep: '#15803D',
  grey: '#757575',
  greyLight: '#E0E0E0',
  grey400: '#BDBDBD',
  grey600: '#757575',
  white: '#FFFFFF',
} as const;
