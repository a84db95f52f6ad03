import { StyleSheet, View, type ViewStyle } from 'react-native';

import {
  ALERT_PULSE,
  type AlertPulseStyles,
  type AlertPulseViewType,
} from '@/core/widgets/alert_pulse_timing';

// The styles below are plain ones: a plain view carries them, without the
// animated view's set-up on every mount of the popup.
export const AlertPulseView = View as AlertPulseViewType;

// In a browser the popup's breathing is a CSS animation (react-native-web
// writes the keyframes into the page): the compositor runs it, and an alert
// arriving while the icon breathes finds the JavaScript thread free.
function breathing(property: 'scale' | 'opacity', low: number, high: number): ViewStyle {
  const frame = (value: number) =>
    property === 'scale' ? { transform: [{ scale: value }] } : { opacity: value };
  return {
    animationKeyframes: [{ '0%': frame(low), '50%': frame(high), '100%': frame(low) }],
    animationDuration: `${ALERT_PULSE.halfMs * 2}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
    // Where the animation starts, and the look wherever it does not run.
    ...frame(low),
  } as unknown as ViewStyle;
}

// Keyframes are written only for styles made with StyleSheet.create, not inline ones.
const styles: AlertPulseStyles = StyleSheet.create({
  ring: breathing('scale', ALERT_PULSE.min, ALERT_PULSE.max),
  band: breathing(
    'opacity',
    ALERT_PULSE.min * ALERT_PULSE.bandOpacity,
    ALERT_PULSE.max * ALERT_PULSE.bandOpacity,
  ),
});

export function useAlertPulse(): AlertPulseStyles {
  return styles;
}
