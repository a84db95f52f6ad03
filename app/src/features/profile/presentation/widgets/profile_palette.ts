// Colours the account screens share with the brand.
export const profilePalette = {
  indigo: '#6366F1',
  indigoWash: '#EEF2FF',
  indigoRing: '#C7D2FE',
  red: '#EF4444',
  green: '#22C55E',
  grey: '#757575',
  greyLight: '#E0E0E0',
  grey400: '#BDBDBD',
  grey600: '#757575',
  white: '#FFFFFF',
} as const;
