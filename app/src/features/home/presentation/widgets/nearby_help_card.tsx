/*
 * Draws one tile of the nearby help row. The category picks the icon and colour from the palette,
 * while the label and count come ready on the place, and a tap hands the whole place back to the
 * caller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import type { NearbyPlace } from '@/features/home/data/nearby_place';
import { categoryLook, tinted } from '@/features/home/presentation/widgets/home_palette';

interface Props {
  readonly place: NearbyPlace;
  /**
   * Receives the place itself, so one function can serve a whole row of tiles and, if it stays the
   * same, `memo` can skip the unchanged ones.
   */
  readonly onPress: (place: NearbyPlace) => void;
}

/**
 * Exported so that the loading placeholders can be as wide as the real tiles and the row does not
 * shift once they arrive.
 */
export const TILE_WIDTH = 104;

// One kind of help: its icon, its name and how many are registered nearby.
export const NearbyHelpCard = memo(function NearbyHelpCard({ place, onPress }: Props) {
  const theme = useAppTheme();
  // The icon takes the full colour and its circle the same colour at 0.15 opacity. An unlisted
  // category still gets a look, the grey marker.
  const look = categoryLook(place.category);
  return (
    <Pressable
      onPress={() => onPress(place)}
      accessibilityRole="button"
      accessibilityLabel={`${place.label}, ${place.count} in app`}
      style={[
        styles.tile,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.divider },
      ]}
      testID={`home.nearby.${place.category}`}
    >
      <View style={[styles.iconCircle, { backgroundColor: tinted(look.colour, 0.15) }]}>
        <MaterialCommunityIcons name={look.icon} size={24} color={look.colour} />
      </View>
      <Text style={[styles.label, { color: theme.colors.onBackground }]} numberOfLines={1}>
        {place.label}
      </Text>
      <Text
        style={[styles.count, { color: theme.app.mutedText }]}
        testID={`home.nearby.${place.category}.count`}
      >
        {`${place.count} in app`}
      </Text>
    </Pressable>
  );
});

/**
 * The fixed height of 120 matches that of the scrolling row and its placeholders, so change them
 * together. The circle's radius of 22 is half its 44 side.
 */
const styles = StyleSheet.create({
  tile: {
    width: TILE_WIDTH,
    height: 120,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    gap: 4,
  },
  iconCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: fontFamilies.semiBold, fontSize: 13 },
  count: { fontFamily: fontFamilies.medium, fontSize: 12 },
});
