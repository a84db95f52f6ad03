import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

import {
  STATUS_PULSE,
  type StatusPulseStyles,
} from '@/features/sos/presentation/widgets/status_pulse_timing';

// The breathing of the SOS screen's circle on the native animation driver: t
// runs from 0 to 1 every period; once the SOS has ended it stops at 0.
export function useStatusPulse(ended: boolean): StatusPulseStyles {
  const [t] = useState(() => new Animated.Value(0));

  useEffect(() => {
    t.setValue(0);
    if (ended) return undefined;
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: STATUS_PULSE.periodMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      t.setValue(0);
    };
  }, [ended, t]);

  return useMemo(
    () => ({
      group: {
        transform: [
          { scale: t.interpolate({ inputRange: [0, 1], outputRange: STATUS_PULSE.scale }) },
        ],
      },
      halo: {
        opacity: t.interpolate({ inputRange: [0, 1], outputRange: STATUS_PULSE.haloOpacity }),
      },
    }),
    [t],
  );
}
