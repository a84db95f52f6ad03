import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { colorScale } from '@/core/theme/color_scale';
import { sosActivePalette as palette } from '@/features/sos/presentation/widgets/sos_active_palette';

interface Props {
  readonly ended: boolean;
}

const PERIOD_MS = 2000;
// Scale and opacity run on the native driver where there is one.
const NATIVE_DRIVER = Platform.OS !== 'web';

// The circle that breathes while the SOS is open: t runs from 0 to 1 every
// 2 seconds, the group grows by 20 % and the halo fades from 0.3 to 0.1.
// Once the SOS has ended the clock stops and t stays 0.
export const SosStatusPulse = memo(function SosStatusPulse({ ended }: Props) {
  const [t] = useState(() => new Animated.Value(0));

  useEffect(() => {
    t.setValue(0);
    if (ended) return undefined;
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      t.setValue(0);
    };
  }, [ended, t]);

  const colour = ended ? palette.grey : palette.red;
  const scale = t.interpolate({ inputRange: [0, 1], outputRange: [1, 1.2] });
  const haloOpacity = t.interpolate({ inputRange: [0, 1], outputRange: [0.3, 0.1] });

  return (
    <View style={styles.area} testID="sos_active.pulse">
      <Animated.View style={[styles.group, { transform: [{ scale }] }]}>
        <Animated.View
          style={[styles.halo, { backgroundColor: colour, opacity: haloOpacity }]}
          testID="sos_active.pulse.halo"
        />
        <View
          style={[styles.circle, { backgroundColor: colour }]}
          testID={ended ? 'sos_active.pulse.ended' : 'sos_active.pulse.open'}
        >
          <MaterialIcons
            name={ended ? 'check-circle-outline' : 'warning'}
            size={64}
            color={colorScale.white}
          />
        </View>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  // Room for the halo at its largest.
  area: { height: 250, alignItems: 'center', justifyContent: 'center' },
  group: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', width: 200, height: 200, borderRadius: 100 },
  circle: {
    width: 150,
    height: 150,
    borderRadius: 75,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
