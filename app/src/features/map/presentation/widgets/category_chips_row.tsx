/*
 * Draws a sideways-scrolling row of business category chips: a fixed one for all categories, then
 * one per line it is given. It holds no selection itself; a tap reports the type through onSelect,
 * and the highlight moves only when the parent passes a new selected value.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { safetyMapPalette as palette } from '@/features/map/presentation/safety_map_palette';
import { ALL, type CategoryLine } from '@/features/map/presentation/safety_map_rules';
import { MapChip } from '@/features/map/presentation/widgets/map_chip';

interface Props {
  /**
   * Each type becomes a React key, so types must not repeat; categoryLines meets this by reading
   * them from a Map.
   */
  readonly lines: readonly CategoryLine[];
  /**
   * A type matching no line leaves all chips unfilled; categoryAfterLoad turns such a stale choice
   * back into ALL.
   */
  readonly selected: string;
  readonly onSelect: (category: string) => void;
}

// Business categories of the last answer, in the order they first came.
export const CategoryChipsRow = memo(function CategoryChipsRow({
  lines,
  selected,
  onSelect,
}: Props) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="safety_map.categories"
    >
      <MapChip
        label="Biz: All"
        color={palette.teal}
        selected={selected === ALL}
        onPress={() => onSelect(ALL)}
        testID="safety_map.category.all"
      />
      {lines.map((line) => (
        <MapChip
          key={line.type}
          label={line.label}
          color={line.color}
          selected={selected === line.type}
          onPress={() => onSelect(line.type)}
          testID={`safety_map.category.${line.type}`}
        />
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 4 },
});
