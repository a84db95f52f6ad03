// Colours of the safety map's chips, legend and buttons (Material palette).
// Those that fill a selected chip are the 700 shades, deep enough for its
// white label.
export const safetyMapPalette = {
  red: '#D32F2F',
  green: '#2E7D32',
  blue: '#1976D2',
  pink: '#E91E63',
  orange: '#FF9800',
  amber: '#FFC107',
  purple: '#9C27B0',
  cyan: '#00BCD4',
  teal: '#00796B',
  darkRed: '#D32F2F',
  bannerOrange: '#FB8C00',
  white: '#FFFFFF',
  chipBorder: '#E0E0E0',
  darkText: '#212121',
  dimText: '#757575',
} as const;
