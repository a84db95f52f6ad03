/*
 * Shows the SOS history as a list of cards, with a spinner before the first result and an empty
 * state when there is nothing to list. The items come from the query hook, and a pull invalidates
 * that query instead of changing a local copy. A tapped card either pushes the active screen, for
 * an open SOS, or becomes the selected item, which brings up the details sheet. The sheet reports
 * back through two callbacks, and both clear the selection.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { appRouter } from '@/core/router/navigation';
import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import {
  invalidateSosHistory,
  useSosHistory,
} from '@/features/profile/presentation/providers/sos_history_provider';
import type { SosHistoryItem } from '@/features/profile/presentation/sos_history_item';
import {
  activeSosLocation,
  historyColors,
} from '@/features/profile/presentation/sos_history_rules';
import { SosDetailsSheet } from '@/features/profile/presentation/widgets/history/sos_details_sheet';
import { SosHistoryCard } from '@/features/profile/presentation/widgets/history/sos_history_card';
import { isOpenSosStatus } from '@/features/sos/data/sos_codes';

/**
 * The index keeps keys distinct even if two items carry the same id; the price is that a row's key
 * changes when an item is added above it.
 */
const keyOf = (item: SosHistoryItem, index: number) => `${index}:${item.id}`;

function EmptyHistory() {
  const theme = useAppTheme();
  return (
    <View style={styles.centre} testID="sos_history.empty">
      <MaterialIcons name="history" size={80} color={historyColors.grey400} />
      <Text style={styles.emptyTitle}>No SOS History</Text>
      <Text style={{ color: theme.app.mutedText }}>Your SOS alerts will appear here</Text>
    </View>
  );
}

// The user's past and open alerts, as the backend orders them. The list lives
// in the loader: refreshing and resolving both go through it.
export function SosHistoryPage() {
  const theme = useAppTheme();
  const queryClient = useQueryClient();
  const history = useSosHistory();
  const [refreshing, setRefreshing] = useState(false);
  // Null means no sheet. It holds the item as it was when tapped, so a reload of the list does not
  // change what the sheet was given.
  const [selected, setSelected] = useState<SosHistoryItem | null>(null);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // The page does not wait here; the spinner goes off when the invalidation promise resolves.
    void invalidateSosHistory(queryClient).then(() => setRefreshing(false));
  }, [queryClient]);

  // Goes by the status in the list, which may be older than the backend's; an SOS that the list
  // calls closed can still turn out open in the sheet.
  const handleCardTap = useCallback((item: SosHistoryItem) => {
    if (isOpenSosStatus(item.status)) void appRouter.push(activeSosLocation(item.id));
    else setSelected(item);
  }, []);

  const onSheetDone = useCallback(() => setSelected(null), []);

  // The sheet lives above every screen, so it closes before the active
  // screen is laid on top.
  const onOpenActive = useCallback(
    (item: SosHistoryItem) => {
      onSheetDone();
      void appRouter.push(activeSosLocation(item.id));
    },
    [onSheetDone],
  );

  // Kept stable, as is the tap handler it depends on, so a change of the spinner or the selection
  // does not hand the list a new row renderer.
  const renderItem = useCallback(
    ({ item }: { item: SosHistoryItem }) => <SosHistoryCard item={item} onTap={handleCardTap} />,
    [handleCardTap],
  );

  // A failed first load leaves data undefined, which becomes an empty list and so the empty state.
  // During a reload the earlier data stays, so the list remains on screen.
  const items = history.data ?? [];
  return (
    <AppScaffold title="SOS History" testID="sos_history">
      {history.isPending ? (
        <View style={styles.centre} testID="sos_history.loading">
          <ActivityIndicator
            size="large"
            color={theme.colors.primary}
            accessibilityLabel="Loading"
          />
        </View>
      ) : items.length === 0 ? (
        <EmptyHistory />
      ) : (
        <FlatList
          data={items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          refreshing={refreshing}
          onRefresh={onRefresh}
          testID="sos_history.list"
        />
      )}
      {selected ? (
        <SosDetailsSheet item={selected} onDone={onSheetDone} onOpenActive={onOpenActive} />
      ) : null}
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emptyTitle: { fontFamily: fontFamilies.semiBold, fontSize: 18 },
  list: { padding: 16 },
});
