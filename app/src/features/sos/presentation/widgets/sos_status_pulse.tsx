import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { colorScale } from '@/core/theme/color_scale';
import { sosActivePalette as palette } from '@/features/sos/presentation/widgets/sos_active_palette';
import { useStatusPulse } from '@/features/sos/presentation/widgets/status_pulse_motion';

interface Props {
  readonly ended: boolean;
}

// The circle that breathes while the SOS is open: t runs from 0 to 1 every
// 2 seconds, the group grows by 20 % and the halo fades from 0.3 to 0.1.
// Once the SOS has ended the clock stops and t stays 0.
export const SosStatusPulse = memo(function SosStatusPulse({ ended }: Props) {
  const pulse = useStatusPulse(ended);
  const colour = ended ? palette.grey : palette.red;

  return (
    <View style={styles.area} testID="sos_active.pulse">
      <Animated.View style={[styles.group, pulse.group]}>
        <Animated.View
          style={[styles.halo, { backgroundColor: colour }, pulse.halo]}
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
