import type { Animated, StyleProp, ViewStyle } from 'react-native';

// Every 2 seconds the group grows by 20 % and the halo fades from 0.3 to 0.1.
export const STATUS_PULSE = {
  periodMs: 2000,
  scale: [1, 1.2] as [number, number],
  haloOpacity: [0.3, 0.1] as [number, number],
} as const;

export interface StatusPulseStyles {
  readonly group: StyleProp<Animated.WithAnimatedValue<ViewStyle>>;
  readonly halo: StyleProp<Animated.WithAnimatedValue<ViewStyle>>;
}
