/*
 * Draws a circular progress ring in SVG with its children centred on top. Two circles share one
 * geometry: a faint full track and, over it, a white one whose dash is shifted to show just the
 * filled part.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { homePalette, tinted } from '@/features/home/presentation/widgets/home_palette';

interface Props {
  readonly size: number;
  readonly stroke: number;
  // 0 to 1.
  readonly fill: number;
  readonly children?: ReactNode;
}

// A white ring over a faint track, filled clockwise from the top.
export function ScoreRing({ size, stroke, fill, children }: Props) {
  // A stroke is drawn half inside and half outside its path, so the radius is reduced to keep the
  // ring within the box: size 100 and stroke 10 give 45, and 45 + 5 reaches the edge at 50.
  const radius = (size - stroke) / 2;
  // Used as the dash length and the gap length, so the offset alone sets the visible arc. With
  // radius 45 it is about 282.7; a fill of 0.75 shifts the dash by 70.7 and leaves three quarters
  // drawn. SVG circles start at three o'clock, hence the turn by -90 degrees.
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <View style={{ width: size, height: size }} testID="home.trust.ring">
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={tinted(homePalette.white, 0.2)}
          strokeWidth={stroke}
          fill="none"
        />
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={homePalette.white}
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
