/*
 * Draws a progress ring from two SVG circles of equal radius, one a full track and the other
 * dashed to show the filled part. The children lie in a layer over the drawing. The fill is used
 * as given, without clamping, so callers must keep it in range.
 */
import type { ReactNode } from 'react';
import { type AccessibilityValue, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { colorScale } from '@/core/theme/color_scale';

interface Props {
  readonly size: number;
  readonly stroke: number;
  // 0 to 1.
  readonly fill: number;
  readonly children?: ReactNode;
  readonly accessibilityValue?: AccessibilityValue;
  readonly testID?: string;
}

const RING = colorScale.white;
const TRACK = 'rgba(255,255,255,0.2)';

// A white ring over a faint track, filled clockwise from the top, with its
// content centred inside.
export function ScoreRing({ size, stroke, fill, children, accessibilityValue, testID }: Props) {
  // A stroke straddles its path, half on each side. With size 100 and stroke 10 the radius is 45,
  // so the outer edge lands at 50 and is not cut off.
  const radius = (size - stroke) / 2;
  // One dash spans the whole circle and is shifted back by the unfilled share. At radius 45 the
  // length is about 282.7; a fill of 0.25 gives an offset of about 212.1 and leaves 70.7 drawn.
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityValue={accessibilityValue}
      testID={testID}
    >
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={TRACK}
          strokeWidth={stroke}
          fill="none"
        />
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={RING}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - fill)}
          fill="none"
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </Svg>
      <View style={styles.inside}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  inside: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
