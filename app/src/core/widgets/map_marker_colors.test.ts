/*
 * Checks both marker colour formats, including hues outside the circle and one that is not a
 * number.
 */
import { markerCssColor, pinColorForHue } from '@/core/widgets/map_marker_colors';

describe('marker colours', () => {
  it.each([
    [0, '#ff0000'],
    [30, '#ff8000'],
    [60, '#ffff00'],
    [120, '#00ff00'],
    [180, '#00ffff'],
    [210, '#0080ff'],
    [240, '#0000ff'],
    [270, '#8000ff'],
    [330, '#ff0080'],
    [360, '#ff0000'],
    [-30, '#ff0080'],
    [Number.NaN, '#ff0000'],
  ])('hue %p pins as %s', (hue, color) => {
    // For hue 30, green is half of 255, 127.5, which rounds to 128, or 80 in hex.
    expect(pinColorForHue(hue)).toBe(color);
  });

  it('fills web markers with the hue brought into 0..360', () => {
    expect(markerCssColor(210)).toBe('hsl(210, 80%, 45%)');
    expect(markerCssColor(-30)).toBe('hsl(330, 80%, 45%)');
  });
});
