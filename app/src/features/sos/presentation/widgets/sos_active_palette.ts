import { SOS_RED } from '@/features/sos/presentation/widgets/sos_button';

// The active SOS screen's fixed colours; grey and green shades are those of
// the standard Material palettes.
export const sosActivePalette = {
  red: SOS_RED,
  redWash: 'rgba(220, 38, 38, 0.1)',
  // The active red as text on a dark card.
  redOnDark: '#F87171',
  grey: '#9E9E9E',
  grey300: '#E0E0E0',
  grey600: '#757575',
  green: '#4CAF50',
  green700: '#388E3C',
  // Deep enough for a white button label.
  green800: '#2E7D32',
  greenWash: 'rgba(76, 175, 80, 0.15)',
  blue: '#2196F3',
  orange: '#FF9800',
  white: '#FFFFFF',
  whiteMuted: 'rgba(255, 255, 255, 0.7)',
} as const;

// A colour of the palette at a given opacity (hex "#RRGGBB" only).
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
