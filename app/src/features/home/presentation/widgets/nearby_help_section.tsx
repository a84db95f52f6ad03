import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { NearbyPlace } from '@/features/home/data/nearby_place';
import { homePalette } from '@/features/home/presentation/widgets/home_palette';
import { NearbyHelpCard, TILE_WIDTH } from '@/features/home/presentation/widgets/nearby_help_card';

interface Props {
  // Null while the counts are loading.
  readonly places: readonly NearbyPlace[] | null;
  readonly onPlacePress: (place: NearbyPlace) => void;
}

const PLACEHOLDERS = ['a', 'b', 'c', 'd'];
// The home column's side padding.
export const PAGE_PADDING = 20;

// The sideways row of category tiles.
export const NearbyHelpSection = memo(function NearbyHelpSection({ places, onPlacePress }: Props) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
      testID="home.nearby"
    >
      {places === null
        ? PLACEHOLDERS.map((key) => (
            <View key={key} style={styles.placeholder} testID="home.nearby.loading" />
          ))
        : places.map((place) => (
            <NearbyHelpCard key={place.category} place={place} onPress={onPlacePress} />
          ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  // The row runs to the screen's edges while its first tile lines up with the page.
  row: { height: 120, flexGrow: 0, marginHorizontal: -PAGE_PADDING },
  content: { gap: 12, paddingHorizontal: PAGE_PADDING },
  placeholder: {
    width: TILE_WIDTH,
    height: 120,
    borderRadius: 16,
    backgroundColor: homePalette.placeholder,
  },
});
