/*
 * Draws the found places as a bordered list that scrolls on its own and hands the tapped place
 * back to the caller.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { colorScale } from '@/core/theme/color_scale';
import type { PlaceEntry } from '@/features/guardian_ride/data/place_search_api';
import { suggestionLabel } from '@/features/guardian_ride/presentation/shared/ride_formats';

interface Props {
  readonly places: readonly PlaceEntry[];
  /**
   * Receives the whole entry, not the shortened label on the row.
   */
  readonly onSelect: (place: PlaceEntry) => void;
  // The screen's test id, which the list's ids start with.
  readonly screen?: string;
}

// The places found for the typed destination, at most 250 high.
export function PlaceSuggestions({ places, onSelect, screen = 'guardian_ride' }: Props) {
  // The index in the key keeps two places of the same name apart. An empty list would still draw
  // the border, so RideSetupView checks the length first. nestedScrollEnabled lets the list scroll
  // inside the form's own scroll view on Android.
  return (
    <ScrollView style={styles.box} nestedScrollEnabled testID={`${screen}.suggestions`}>
      {places.map((place, index) => (
        <List.Item
          key={`${index}:${place.name}`}
          title={suggestionLabel(place.name)}
          titleNumberOfLines={2}
          titleEllipsizeMode="tail"
          left={(props) => <List.Icon {...props} icon="map-marker" />}
          onPress={() => onSelect(place)}
          testID={`${screen}.suggestion.${index}`}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: { maxHeight: 250, borderRadius: 8, borderWidth: 1, borderColor: colorScale.slate200 },
});
