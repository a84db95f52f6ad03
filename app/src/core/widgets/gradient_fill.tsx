/*
 * Paints a two-colour SVG gradient over its whole parent and lets touches through to what lies
 * around it.
 */
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

interface Props {
  readonly from: string;
  readonly to: string;
  readonly toOpacity?: number;
  // Top to bottom instead of corner to corner.
  readonly vertical?: boolean;
}

// A gradient that fills its parent, drawn behind the content.
export function GradientFill({ from, to, toOpacity = 1, vertical = false }: Props) {
  // React's generated id may hold colons, which are stripped to keep the url(#...) reference
  // plain: :r1: gives gradient-r1. Each instance needs its own id, or two gradients on one web
  // page could share the first one's colours.
  const id = `gradient-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2={vertical ? '0' : '1'} y2="1">
          <Stop offset="0" stopColor={from} stopOpacity={1} />
          <Stop offset="1" stopColor={to} stopOpacity={toOpacity} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
