import { brandColors } from '@/core/theme/app_theme';

// The ride screen's colours.
export const ridePalette = {
  indigo: '#6366F1',
  indigoTint: 'rgba(99, 102, 241, 0.1)',
  // Deep enough for white button labels.
  green: '#15803D',
  greenTint: 'rgba(34, 197, 94, 0.1)',
  orange: brandColors.warning,
  orangeTint: 'rgba(245, 158, 11, 0.1)',
  red: brandColors.error,
  appleMapsRed: '#D32F2F',
  grey: brandColors.grey,
  white: '#FFFFFF',
} as const;
