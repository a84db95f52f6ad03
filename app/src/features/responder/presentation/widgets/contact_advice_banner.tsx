/*
 * Lays a strip of advice text across the top of whatever view contains it. It has no condition of
 * its own, so it shows for as long as the caller renders it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { responderPalette as palette } from '@/features/responder/presentation/widgets/responder_palette';

// Over the map while the person must not be called: message them instead.
export function ContactAdviceBanner({ advice }: { readonly advice: string }) {
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <MaterialIcons name="phone-disabled" size={20} color={palette.white} />
      <Text style={styles.text} testID="responder_tracking.contact_advice.text">
        {advice}
      </Text>
    </View>
  );
}

/**
 * Absolute placement takes the banner out of the layout, so its siblings keep their size when it
 * comes and goes. It is placed against its parent's edges.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.darkRed,
  },
  text: { flex: 1, color: palette.white, fontFamily: fontFamilies.semiBold },
});
