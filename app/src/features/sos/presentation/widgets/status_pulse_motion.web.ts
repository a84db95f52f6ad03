import { StyleSheet, type ViewStyle } from 'react-native';

import {
  STATUS_PULSE,
  type StatusPulseStyles,
} from '@/features/sos/presentation/widgets/status_pulse_timing';

// In a browser the breathing is a CSS animation that react-native-web writes
// into the page: the compositor runs it, not the JavaScript thread.
function loop(from: ViewStyle, to: ViewStyle): ViewStyle {
  return {
    animationKeyframes: [{ '0%': from, '100%': to }],
    animationDuration: `${STATUS_PULSE.periodMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
    // Where the animation starts, and the look wherever it does not run.
    ...from,
  } as unknown as ViewStyle;
}

const [small, large] = STATUS_PULSE.scale;
const [bright, faint] = STATUS_PULSE.haloOpacity;

// Keyframes are written only for styles made with StyleSheet.create, not inline ones.
const open: StatusPulseStyles = StyleSheet.create({
  group: loop({ transform: [{ scale: small }] }, { transform: [{ scale: large }] }),
  halo: loop({ opacity: bright }, { opacity: faint }),
});
// Ended: still, as at the start of a breath.
const still: StatusPulseStyles = StyleSheet.create({
  group: { transform: [{ scale: small }] },
  halo: { opacity: bright },
});

export function useStatusPulse(ended: boolean): StatusPulseStyles {
  return ended ? still : open;
}
