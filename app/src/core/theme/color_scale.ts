// Every shade the app paints with, once. Feature palettes, the theme and the
// local colour objects of widgets name these instead of writing the value,
// so a shade is changed in one place and no near-duplicate creeps in.
//
// Two families live side by side: the slate/indigo set the app's own
// surfaces are drawn in, and the Material set (prefixed "md", plus grey) that
// status colours, map markers and badges use.
export const colorScale = {
  white: '#FFFFFF',
  black: '#000000',

  // The app's neutrals: screens, cards, borders and text in both themes.
  slate50: '#F8FAFC',
  slate100: '#F1F5F9',
  slate200: '#E2E8F0',
  slate300: '#CBD5E1',
  slate400: '#94A3B8',
  slate500: '#64748B',
  slate600: '#475569',
  slate700: '#334155',
  slate800: '#1E293B',
  slate900: '#0F172A',

  // The brand and its accents.
  indigo50: '#EEF2FF',
  indigo200: '#C7D2FE',
  indigo500: '#6366F1',
  violet600: '#7C3AED',
  cyan400: '#22D3EE',

  // Danger, success and warning on the app's own surfaces.
  red400: '#F87171',
  red500: '#EF4444',
  red600: '#DC2626',
  red700: '#B91C1C',
  green500: '#22C55E',
  green700: '#15803D',
  amber500: '#F59E0B',
  amber600: '#D97706',
  amber700: '#B45309',
  amber800: '#92400E',
  orange600: '#EA580C',

  // Material shades.
  mdRed50: '#FFEBEE',
  mdRedA200: '#FF5252',
  mdRed500: '#F44336',
  mdRed700: '#D32F2F',
  mdRed900: '#B71C1C',
  mdPink500: '#E91E63',
  mdPurple200: '#CE93D8',
  mdPurple500: '#9C27B0',
  mdDeepPurple500: '#673AB7',
  mdIndigo500: '#3F51B5',
  mdBlue100: '#BBDEFB',
  mdBlue500: '#2196F3',
  mdBlue700: '#1976D2',
  mdCyan500: '#00BCD4',
  mdTeal400: '#26A69A',
  mdTeal500: '#009688',
  mdTeal700: '#00796B',
  mdGreen50: '#E8F5E9',
  mdGreen300: '#81C784',
  mdGreen500: '#4CAF50',
  mdGreen700: '#388E3C',
  mdGreen800: '#2E7D32',
  mdGreen900: '#1B5E20',
  mdLightGreen600: '#7CB342',
  mdLime600: '#C0CA33',
  mdAmber500: '#FFC107',
  mdAmber600: '#FFB300',
  mdOrange500: '#FF9800',
  mdOrange600: '#FB8C00',
  mdDeepOrange500: '#FF5722',
  mdDeepOrange900: '#BF360C',
  grey100: '#F5F5F5',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  grey900: '#212121',

  // The blue of Google's own map links.
  googleBlue: '#1A73E8',

  // Trust tiers, as their metals.
  platinum: '#E5E4E2',
  gold: '#FFD700',
  silver: '#C0C0C0',
  bronze: '#CD7F32',
} as const;

export type ScaleColor = (typeof colorScale)[keyof typeof colorScale];
