import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { ALERT_PULSE } from '@/core/widgets/alert_pulse_timing';

export interface AlertPulseStyles {
  readonly ring: StyleProp<Animated.WithAnimatedValue<ViewStyle>>;
  readonly band: StyleProp<Animated.WithAnimatedValue<ViewStyle>>;
}

// The view that carries a pulse style.
export const AlertPulseView = Animated.View;

// The breathing of the alert popup's warning icon (and the faint band behind
// it), driven by the native animation driver: no work on the JavaScript thread
// while the popup is up.
export function useAlertPulse(): AlertPulseStyles {
  const [pulse] = useState(() => new Animated.Value(ALERT_PULSE.min));
  useEffect(() => {
    const half = (toValue: number) =>
      Animated.timing(pulse, {
        toValue,
        duration: ALERT_PULSE.halfMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      });
    const loop = Animated.loop(Animated.sequence([half(ALERT_PULSE.max), half(ALERT_PULSE.min)]));
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  return useMemo(
    () => ({
      ring: { transform: [{ scale: pulse }] },
      band: { opacity: Animated.multiply(pulse, ALERT_PULSE.bandOpacity) },
    }),
    [pulse],
  );
}
