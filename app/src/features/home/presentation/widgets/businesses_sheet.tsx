/*
 * Shows a bottom sheet with the businesses of one chosen category, or an empty message when there
 * are none. The sheet holds no state of its own: `place` decides whether it is rendered, and taps
 * go back through the callbacks, with the business for a row and the place for the two buttons.
 * Rows are memoised, and the callbacks handed to the list are kept stable so that scrolling and
 * parent renders cost little.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import type { NearbyBusiness } from '@/features/home/data/nearby_business';
import type { NearbyPlace } from '@/features/home/data/nearby_place';
import { businessDetailLine } from '@/features/home/presentation/home_rules';
import { homePalette } from '@/features/home/presentation/widgets/home_palette';

interface Props {
  // The tile whose businesses are listed; null when the sheet is closed.
  readonly place: NearbyPlace | null;
  /**
   * Shown as given, with no filtering by `place` here, so the caller passes just the businesses
   * that belong to that category, in the order they should appear.
   */
  readonly businesses: readonly NearbyBusiness[];
  /**
   * Closing is up to the caller: the sheet stays open until `place` becomes null.
   */
  readonly onDismiss: () => void;
  /**
   * Should keep its identity between renders, since a new function rebuilds `renderItem` and
   * renders the visible rows again.
   */
  readonly onOpenBusiness: (business: NearbyBusiness) => void;
  readonly onSafetyMap: (place: NearbyPlace) => void;
  readonly onSeeMore: (place: NearbyPlace) => void;
}

// The part of the screen's height the sheet covers, and what its handle and
// bottom padding take of that.
const HEIGHT_SHARE = 0.75;
/**
 * Subtracted from the sheet's share to get the content height: on a window 800 high, 800 * 0.75 -
 * 44 leaves 556 for the title, list and button.
 */
const SHEET_CHROME = 44;

/**
 * One row of the list. It takes the shared handler and binds its own business on press, so the
 * `onPress` prop stays the same function for the rows and `memo` can skip those whose business did
 * not change.
 */
const BusinessEntry = memo(function BusinessEntry({
  business,
  onPress,
}: {
  readonly business: NearbyBusiness;
  readonly onPress: (business: NearbyBusiness) => void;
}) {
  const theme = useAppTheme();
  // An empty detail line leaves out the second text altogether, so the row shrinks to the name
  // instead of keeping a blank line.
  const detail = businessDetailLine(business);
  return (
    <Pressable
      onPress={() => onPress(business)}
      accessibilityRole="button"
      style={[styles.entry, { borderColor: theme.app.divider }]}
      testID={`home.businesses.entry.${business.id}`}
    >
      <View style={styles.entryTexts}>
        <Text style={[styles.entryName, { color: theme.colors.onBackground }]} numberOfLines={1}>
          {business.name}
        </Text>
        {detail !== '' ? (
          <Text style={[styles.entryDetail, { color: theme.app.mutedText }]} numberOfLines={2}>
            {detail}
          </Text>
        ) : null}
      </View>
      <MaterialCommunityIcons name="open-in-new" size={20} color={theme.colors.primary} />
    </Pressable>
  );
});

// The registered businesses of one category, with hand-overs to the safety
// map and to a maps app.
export function BusinessesSheet({
  place,
  businesses,
  onDismiss,
  onOpenBusiness,
  onSafetyMap,
  onSeeMore,
}: Props) {
  const theme = useAppTheme();
  // The hook follows rotation and window resizing, so the content height is worked out again when
  // the window changes.
  const window = useWindowDimensions();
  // The index in front keeps keys unique even if two businesses share an id: "0:x" and "1:x"
  // remain distinct.
  const keyOf = useCallback(
    (business: NearbyBusiness, index: number) => `${index}:${business.id}`,
    [],
  );
  // FlatList takes a changed `renderItem` as a reason to render its rows again, so it is rebuilt
  // just when `onOpenBusiness` changes.
  const renderItem = useCallback(
    ({ item }: { item: NearbyBusiness }) => (
      <BusinessEntry business={item} onPress={onOpenBusiness} />
    ),
    [onOpenBusiness],
  );
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, whether the sheet is open or closed. Past this point `place` is known to be non-null
  // for the title and the button handlers.
  if (place === null) return null;
  return (
    <BottomSheet visible onDismiss={onDismiss} testID="home.businesses.sheet">
      <View style={{ height: window.height * HEIGHT_SHARE - SHEET_CHROME }}>
        <View style={styles.titleRow}>
          <Text
            style={[styles.title, { color: theme.colors.onBackground }]}
            numberOfLines={1}
            testID="home.businesses.title"
          >
            {`${place.label} on Radoruzo`}
          </Text>
          <Button
            mode="text"
            onPress={() => onSafetyMap(place)}
            testID="home.businesses.safety_map"
          >
            Safety Map
          </Button>
        </View>
        {businesses.length > 0 ? (
          <FlatList
            style={styles.list}
            data={businesses}
            keyExtractor={keyOf}
            renderItem={renderItem}
            testID="home.businesses.list"
          />
        ) : (
          <View style={styles.empty} testID="home.businesses.empty">
            <MaterialCommunityIcons name="store-outline" size={56} color={homePalette.grey} />
            <Text style={[styles.emptyText, { color: theme.app.mutedText }]}>
              No registered businesses found in this category nearby.
            </Text>
          </View>
        )}
        <Button
          mode="outlined"
          onPress={() => onSeeMore(place)}
          style={styles.seeMore}
          testID="home.businesses.see_more"
        >
          {`See More ${place.label}s in Maps`}
        </Button>
      </View>
    </BottomSheet>
  );
}

/**
 * `list` and `empty` both take the free height with `flex: 1`, which keeps the "See More" button
 * at the bottom whether or not there are businesses. `title` also flexes, so a long label is cut
 * to one line rather than pushing the map button out.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, fontFamily: fontFamilies.bold, fontSize: 18 },
  list: { flex: 1, marginTop: 8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 12,
  },
  entryTexts: { flex: 1 },
  entryName: { fontFamily: fontFamilies.bold, fontSize: 15 },
  entryDetail: { fontFamily: fontFamilies.regular, fontSize: 13, marginTop: 2 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 24,
  },
  emptyText: { fontFamily: fontFamilies.regular, fontSize: 14, textAlign: 'center' },
  seeMore: { marginTop: 12 },
});
