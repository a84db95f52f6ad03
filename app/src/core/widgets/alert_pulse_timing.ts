import type { Animated, StyleProp, ViewProps, ViewStyle } from 'react-native';

// The warning icon breathes from 0.95 to 1.05 and back, 900 ms each way,
// until the popup closes; the band behind it follows at 15 % of that.
export const ALERT_PULSE = { min: 0.95, max: 1.05, halfMs: 900, bandOpacity: 0.15 } as const;

export interface AlertPulseStyles {
  readonly ring: StyleProp<Animated.WithAnimatedValue<ViewStyle>>;
  readonly band: StyleProp<Animated.WithAnimatedValue<ViewStyle>>;
}

// The view that carries a pulse style.
export type AlertPulseViewType = React.ComponentType<
  Omit<ViewProps, 'style'> & { readonly style?: AlertPulseStyles['ring'] }
>;
