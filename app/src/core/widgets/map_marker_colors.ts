import { colorScale } from '@/core/theme/color_scale';

// Colours of map markers and the own-position dot, from the markers' hues.

function clampHue(hue: number): number {
  if (!Number.isFinite(hue)) return 0;
  return ((hue % 360) + 360) % 360;
}

// The web map's marker fill: a strong colour of that hue.
export function markerCssColor(hue: number): string {
  return `hsl(${clampHue(hue)}, 80%, 45%)`;
}

function channel(value: number): string {
  return Math.round(value * 255)
    .toString(16)
    .padStart(2, '0');
}

// The fully saturated colour of a hue as "#rrggbb": the phone's default pin
// takes its hue back from it exactly.
export function pinColorForHue(hue: number): string {
  const h = clampHue(hue) / 60;
  const x = 1 - Math.abs((h % 2) - 1);
  const [r, g, b] =
    h < 1
      ? [1, x, 0]
      : h < 2
        ? [x, 1, 0]
        : h < 3
          ? [0, 1, x]
          : h < 4
            ? [0, x, 1]
            : h < 5
              ? [x, 0, 1]
              : [1, 0, x];
  return `#${channel(r)}${channel(g)}${channel(b)}`;
}

export const OWN_LOCATION_COLOR = colorScale.googleBlue;

// Dash and gap lengths of dashed lines, in points.
export const DASH_PATTERN: readonly number[] = [12, 8];
