// Colours of the safety map's chips, legend and buttons (Material palette).
export const safetyMapPalette = {
  red: '#F44336',
  green: '#4CAF50',
  blue: '#2196F3',
  pink: '#E91E63',
  orange: '#FF9800',
  amber: '#FFC107',
  purple: '#9C27B0',
  cyan: '#00BCD4',
  teal: '#009688',
  darkRed: '#D32F2F',
  bannerOrange: '#FB8C00',
  white: '#FFFFFF',
  chipBorder: '#E0E0E0',
  darkText: '#212121',
  dimText: '#757575',
} as const;
