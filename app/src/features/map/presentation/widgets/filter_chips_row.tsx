/*
 * Draws the row of layer filters from the fixed FILTER_CHIPS list, marking the one whose filter
 * equals the selected prop. A tap only calls onSelect, so the parent owns the choice and must pass
 * it back down for the highlight to move.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { brandColors } from '@/core/theme/app_theme';
import { FILTER_CHIPS, type MapFilter } from '@/features/map/presentation/safety_map_rules';
import { MapChip } from '@/features/map/presentation/widgets/map_chip';

interface Props {
  readonly selected: string;
  readonly onSelect: (filter: MapFilter) => void;
}

// The map's layers: all of them, or one.
export const FilterChipsRow = memo(function FilterChipsRow({ selected, onSelect }: Props) {
  // The "All" chip has a null colour in the list, so it is the one that falls back to the brand's
  // primary colour.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="safety_map.filters"
    >
      {FILTER_CHIPS.map((chip) => (
        <MapChip
          key={chip.filter}
          label={chip.label}
          color={chip.color ?? brandColors.primary}
          selected={selected === chip.filter}
          onPress={() => onSelect(chip.filter)}
          testID={`safety_map.filter.${chip.filter}`}
        />
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 4 },
});
