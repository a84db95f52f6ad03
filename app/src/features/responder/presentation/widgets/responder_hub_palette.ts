// The hub's fixed colours: standard Material shades, and the brand indigo for
// the capability switches.
export const hubPalette = {
  green: '#4CAF50',
  greenDark: '#1B5E20',
  // The active title on the green wash over a dark screen.
  greenLight: '#81C784',
  grey: '#9E9E9E',
  grey600: '#757575',
  // Text on the light grey wash.
  grey700: '#616161',
  greyWash: '#F5F5F5',
  blue: '#2196F3',
  red: '#F44336',
  teal: '#009688',
  orange: '#FF9800',
  indigo: '#3F51B5',
  switchActive: '#6366F1',
  white: '#FFFFFF',
} as const;

// A light wash of a hub colour ("#RRGGBB"), for the background of what carries it.
export function hubWash(color: string, alpha = '1A'): string {
  return `${color}${alpha}`;
}
