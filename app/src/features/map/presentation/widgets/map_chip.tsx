/*
 * Draws one pressable chip, shared by the filter row and the category row. Its look follows from
 * the selected and color props alone, and a press just calls onPress, so choosing between chips is
 * left to the rows.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';
import { readableOn } from '@/core/utils/contrast';
import { safetyMapPalette as palette } from '@/features/map/presentation/safety_map_palette';

interface Props {
  readonly label: string;
  /**
   * Used only while selected; an unselected chip ignores it.
   */
  readonly color: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}

// A chip over the map: filled with its colour when chosen, white otherwise.
export const MapChip = memo(function MapChip({ label, color, selected, onPress, testID }: Props) {
  // A chosen chip's fill comes from the caller, so its label colour cannot be fixed: readableOn is
  // given that fill with white and the dark text colour as candidates.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: color, borderColor: color }
          : { backgroundColor: palette.white, borderColor: palette.chipBorder },
      ]}
      testID={testID}
    >
      <Text
        style={[
          styles.label,
          {
            color: selected ? readableOn(color, palette.white, palette.darkText) : palette.darkText,
          },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
});

/**
 * Elevation draws the shadow on Android, the shadow fields on iOS.
 */
const styles = StyleSheet.create({
  chip: {
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 8,
    elevation: 2,
    shadowColor: colorScale.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  label: { fontFamily: fontFamilies.medium, fontSize: 13 },
});
