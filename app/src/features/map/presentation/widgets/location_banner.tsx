/*
 * Draws a fixed warning strip saying that the location is unavailable. It has no condition of its
 * own, so the parent shows or hides it by mounting it; with no props and memo, a parent's
 * re-render does not redraw it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontFamilies } from '@/core/theme/app_theme';
import { safetyMapPalette as palette } from '@/features/map/presentation/safety_map_palette';

// Shown while the map looks at the default area instead of the user's.
export const LocationBanner = memo(function LocationBanner() {
  return (
    <View style={styles.banner} testID="safety_map.location_banner">
      <MaterialCommunityIcons name="alert" size={18} color={palette.white} />
      <Text style={styles.text}>Location unavailable. Showing default area.</Text>
    </View>
  );
});

/**
 * The text's flex 1 confines it to the width beside the icon, so a long message wraps inside the
 * banner.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.bannerOrange,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  text: { flex: 1, fontFamily: fontFamilies.medium, fontSize: 13, color: palette.white },
});
