/*
 * Shows the user's rides as a list of cards, or one centred message when there is no list to show.
 * The state of the ride history query picks one of four bodies, loading, failed, empty or list,
 * and all of them sit in the same scaffold. Pulling the list down and pressing Retry both go
 * through invalidateRideHistory, and the page redraws from whatever the query then holds.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import type { RideHistoryItem } from '@/features/guardian_ride/data/ride_history_item';
import {
  invalidateRideHistory,
  useRideHistory,
} from '@/features/profile/presentation/providers/ride_history_provider';
import { historyColors } from '@/features/profile/presentation/sos_history_rules';
import { RideHistoryCard } from '@/features/profile/presentation/widgets/history/ride_history_card';

// Rides carry no identifier the app relies on; the backend's order is kept.
const keyOf = (_item: RideHistoryItem, index: number) => String(index);

function EmptyHistory() {
  const theme = useAppTheme();
  return (
    <View style={styles.centre} testID="ride_history.empty">
      <MaterialIcons name="route" size={80} color={historyColors.grey400} />
      <Text style={styles.title}>No Ride History</Text>
      <Text style={[styles.emptyText, { color: theme.app.mutedText }]}>
        Your Guardian Rides will appear here
      </Text>
    </View>
  );
}

/**
 * Takes the retry as a prop, so the query client is handled by the page alone.
 */
function FailedHistory({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <View style={styles.centre} testID="ride_history.error">
      <MaterialIcons name="error-outline" size={64} color={brandColors.error} />
      <Text style={styles.title}>Failed to load history</Text>
      <Button mode="contained" onPress={onRetry} testID="ride_history.retry">
        Retry
      </Button>
    </View>
  );
}

// The user's past and running guardian rides, as the backend orders them.
export function RideHistoryPage() {
  const theme = useAppTheme();
  const queryClient = useQueryClient();
  const history = useRideHistory();
  // Separate from the query's own state, so a fetch the user did not ask for leaves the pull
  // spinner alone.
  const [refreshing, setRefreshing] = useState(false);

  // Attached to the FlatList only. The flag goes up before the invalidation and comes down when
  // its promise resolves.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void invalidateRideHistory(queryClient).then(() => setRefreshing(false));
  }, [queryClient]);

  // Leaves the refreshing flag alone, because the list that would show the spinner is not mounted
  // in the failed state.
  const onRetry = useCallback(() => {
    void invalidateRideHistory(queryClient);
  }, [queryClient]);

  // A stable function keeps FlatList from redrawing its rows each time the page renders, for
  // example when refreshing flips. The index makes the test IDs, so the first card is
  // ride_history.card.0.
  const renderItem = useCallback(
    ({ item, index }: { item: RideHistoryItem; index: number }) => (
      <RideHistoryCard item={item} testID={`ride_history.card.${index}`} />
    ),
    [],
  );

  // The order matters: history.data is only certain to exist once pending and error are ruled out,
  // so the length check has to come after them. isPending means there is no data yet, so a refresh
  // keeps the current list on screen.
  let body;
  if (history.isPending) {
    body = (
      <View style={styles.centre} testID="ride_history.loading">
        <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  } else if (history.isError) {
    body = <FailedHistory onRetry={onRetry} />;
  } else if (history.data.length === 0) {
    body = <EmptyHistory />;
  } else {
    body = (
      <FlatList
        data={history.data}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        refreshing={refreshing}
        onRefresh={onRefresh}
        testID="ride_history.list"
      />
    );
  }
  return (
    <AppScaffold title="Ride History" testID="ride_history">
      {body}
    </AppScaffold>
  );
}

/**
 * centre fills the scaffold and is shared by the loading, empty and failed bodies.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  title: { fontFamily: fontFamilies.semiBold, fontSize: 18 },
  emptyText: { textAlign: 'center' },
  list: { padding: 16 },
});
