import { colorScale } from '@/core/theme/color_scale';

// WCAG contrast of "#RRGGBB" colours, for picking a readable label colour on a
// fill that changes at run time (an SOS's severity, for example).

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

// The red, green and blue of "#RRGGBB" (an alpha after them is ignored), 0–255.
export function rgbOf(hex: string): { r: number; g: number; b: number } {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff };
}

function luminance(hex: string): number {
  const { r, g, b } = rgbOf(hex);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// Of the two label colours, the one that reads better on the fill.
export function readableOn(
  fill: string,
  light: string = colorScale.white,
  dark: string = colorScale.slate900,
): string {
  return contrastRatio(light, fill) >= contrastRatio(dark, fill) ? light : dark;
}
