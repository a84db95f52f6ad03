/*
 * Draws a small white card with a title over a smaller detail line, both taken ready-made from one
 * prop. It keeps no state and computes nothing, so the parent settles the wording before rendering
 * it.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';
import { safetyMapPalette as palette } from '@/features/map/presentation/safety_map_palette';
import type { StatusTexts } from '@/features/map/presentation/safety_map_rules';

interface Props {
  /**
   * memo compares this prop by reference, so a fresh object with equal strings still renders the
   * card again.
   */
  readonly texts: StatusTexts;
}

// What the map shows, in counts.
export const MapStatusCard = memo(function MapStatusCard({ texts }: Props) {
  return (
    <View style={styles.card} testID="safety_map.status">
      <Text style={styles.title} testID="safety_map.status.title">
        {texts.title}
      </Text>
      <Text style={styles.detail} testID="safety_map.status.detail">
        {texts.detail}
      </Text>
    </View>
  );
});

/**
 * Android draws the shadow from elevation, iOS from the opacity, radius and offset, so a change of
 * depth touches both.
 */
const styles = StyleSheet.create({
  card: {
    maxWidth: 190,
    backgroundColor: palette.white,
    borderRadius: 12,
    padding: 10,
    elevation: 3,
    shadowColor: colorScale.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  title: { fontFamily: fontFamilies.semiBold, fontSize: 13, color: palette.darkText },
  detail: { fontFamily: fontFamilies.regular, fontSize: 11, color: palette.dimText, marginTop: 2 },
});
