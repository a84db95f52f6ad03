// The responder screens' fixed colours; grey, green, blue and orange shades
// are those of the standard Material palettes.
export const responderPalette = {
  red: '#DC2626',
  redTint: 'rgba(220, 38, 38, 0.08)',
  darkRed: '#B71C1C',
  lightRed: '#FFEBEE',
  indigo: '#6366F1',
  indigoTint: 'rgba(99, 102, 241, 0.1)',
  green: '#4CAF50',
  greenTint: 'rgba(76, 175, 80, 0.15)',
  blue: '#2196F3',
  orange: '#FF9800',
  grey: '#9E9E9E',
  grey100: '#F5F5F5',
  grey300: '#E0E0E0',
  grey600: '#757575',
  grey800: '#424242',
  white: '#FFFFFF',
} as const;
