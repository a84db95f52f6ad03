// The responder screens' fixed colours; grey, green, blue and orange shades
// are those of the standard Material palettes, green and blue the 700 and 800
// shades that white labels and small text on white read against.
export const responderPalette = {
  red: '#DC2626',
  // The red as text on its own tint: deeper on a light screen, lighter on a dark one.
  redTextLight: '#B91C1C',
  redTextDark: '#F87171',
  redTint: 'rgba(220, 38, 38, 0.08)',
  darkRed: '#B71C1C',
  lightRed: '#FFEBEE',
  indigo: '#6366F1',
  indigoTint: 'rgba(99, 102, 241, 0.1)',
  green: '#2E7D32',
  greenTint: 'rgba(76, 175, 80, 0.15)',
  blue: '#1976D2',
  orange: '#FF9800',
  grey: '#9E9E9E',
  grey100: '#F5F5F5',
  grey300: '#E0E0E0',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  white: '#FFFFFF',
} as const;
