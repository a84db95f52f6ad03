/*
 * Draws a foldable card that explains the map's colours. The layer lines come from the fixed
 * LEGEND_LAYERS list and stay the same whatever the filter, while the category lines follow the
 * categories prop. Whether the card is open is its own local state, so the parent neither sees nor
 * controls it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';
import { safetyMapPalette as palette } from '@/features/map/presentation/safety_map_palette';
import { type CategoryLine, LEGEND_LAYERS } from '@/features/map/presentation/safety_map_rules';

interface Props {
  /**
   * An empty list drops the divider as well as the category lines, leaving just the three layers.
   * Types missing from BUSINESS_STYLES share one colour and icon, so only their label tells them
   * apart.
   */
  readonly categories: readonly CategoryLine[];
}

/**
 * Marks a layer line with a plain dot, whereas category lines carry an icon, which keeps the two
 * groups distinct even where their colours are close.
 */
function Dot({ color }: { readonly color: string }) {
  return <View style={[styles.dot, { backgroundColor: color }]} />;
}

// The layers' colours and, when there are businesses, each category's colour
// and icon. It folds down to its title so that it does not hide the map.
export const MapLegend = memo(function MapLegend({ categories }: Props) {
  // Starts unfolded. The choice survives new categories arriving but is lost when the legend
  // unmounts, and the next mount opens it again.
  const [open, setOpen] = useState(true);
  // The toggle flips the previous value instead of the rendered one, so two quick taps cancel out
  // even if they land before a redraw. Folding removes the lines from the tree, while the head
  // stays mounted as the way to reopen them.
  return (
    <View style={styles.card} testID="safety_map.legend">
      <Pressable
        onPress={() => setOpen((shown) => !shown)}
        style={styles.head}
        accessibilityRole="button"
        accessibilityLabel={open ? 'Hide legend' : 'Show legend'}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        testID="safety_map.legend.toggle"
      >
        <Text style={[styles.text, styles.title]}>Legend</Text>
        <MaterialIcons
          name={open ? 'expand-more' : 'expand-less'}
          size={18}
          color={palette.dimText}
        />
      </Pressable>
      {open ? (
        <View testID="safety_map.legend.lines">
          {LEGEND_LAYERS.map((layer) => (
            <View key={layer.label} style={styles.line}>
              <Dot color={layer.color} />
              <Text style={styles.text}>{layer.label}</Text>
            </View>
          ))}
          {categories.length > 0 ? <View style={styles.divider} /> : null}
          {/* The category's colour is its icon: light ones are unreadable as text. */}
          {categories.map((line) => (
            <View key={line.type} style={styles.line}>
              <MaterialIcons
                name={line.icon}
                size={14}
                color={line.color}
                style={styles.icon}
                testID={`safety_map.legend.${line.type}.icon`}
              />
              <Text
                style={[styles.text, styles.category]}
                testID={`safety_map.legend.${line.type}`}
              >
                {line.label}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The dot is round because its radius of 5 is half its side of 10, so change them together. The
 * head's minHeight of 24 keeps the tap target from shrinking to the height of the 11-point title
 * or the 18-point arrow.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 12,
    padding: 10,
    elevation: 3,
    shadowColor: colorScale.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    minHeight: 24,
  },
  title: { fontFamily: fontFamilies.semiBold },
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: 1 },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 6 },
  icon: { marginRight: 4 },
  text: { fontFamily: fontFamilies.regular, fontSize: 11, color: palette.darkText },
  category: { fontFamily: fontFamilies.medium, marginVertical: 1 },
  divider: { height: 1, backgroundColor: palette.chipBorder, marginVertical: 6 },
});
