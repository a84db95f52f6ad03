/*
 * Loads the trust score and shows a spinner, a plain failure text or the full body, depending on
 * what the query holds. The body turns one detail object into rows, stat tiles and tips through
 * the rules module and hands them to small display components. Pulling down starts the
 * recalculation, and the page keeps its own spinner flag until that call settles. Chips and open
 * tips share one function that pushes their location.
 */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { appRouter } from '@/core/router/navigation';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import type { TrustScoreDetail } from '@/features/profile/data/trust_score_detail';
import {
  useRecalculateTrustScore,
  useTrustScore,
} from '@/features/profile/presentation/providers/trust_score_provider';
import {
  breakdownRows,
  improvementTips,
  statRows,
  trustQuickActions,
} from '@/features/profile/presentation/trust_score_rules';
import { TrustScoreCard } from '@/features/profile/presentation/widgets/trust_score/trust_score_card';
import {
  BadgeChip,
  ImprovementTipRow,
  QuickActionChip,
  ScoreBreakdownItem,
  StatCard,
  TrustSectionTitle,
} from '@/features/profile/presentation/widgets/trust_score/trust_score_parts';

/**
 * Defined once outside the components, so the rows get the same function on each render. The
 * result is dropped, as nothing here waits for the navigation.
 */
const push = (location: string) => void appRouter.push(location);

/**
 * Needs a loaded detail; the page sorts out the pending and missing cases first.
 */
function TrustScoreBody({ detail }: { readonly detail: TrustScoreDetail }) {
  const theme = useAppTheme();
  // The three derived lists are worked out again when the detail object changes, not when the
  // theme does.
  const rows = useMemo(() => breakdownRows(detail), [detail]);
  const stats = useMemo(() => statRows(detail), [detail]);
  const tips = useMemo(() => improvementTips(detail), [detail]);
  // Row labels, tip titles and action locations serve as keys, so they have to be unique within
  // their list. Badges are free text that may repeat, so their key carries the index as well. The
  // stats come in pairs, and each pair fills one line and is keyed by its left tile.
  return (
    <>
      <TrustScoreCard detail={detail} />
      <TrustSectionTitle>Use Your Trust Score</TrustSectionTitle>
      <View style={styles.wrap}>
        {trustQuickActions.map((action) => (
          <QuickActionChip key={action.location} action={action} onPress={push} />
        ))}
      </View>
      <TrustSectionTitle>Score Breakdown</TrustSectionTitle>
      <View style={[styles.card, { backgroundColor: theme.app.cardBackground }]}>
        {rows.map((row) => (
          <ScoreBreakdownItem key={row.label} row={row} />
        ))}
      </View>
      <TrustSectionTitle>Your Stats</TrustSectionTitle>
      {stats.map(([left, right]) => (
        <View key={left.label} style={styles.statRow}>
          <StatCard tile={left} />
          <StatCard tile={right} />
        </View>
      ))}
      {detail.badges.length > 0 ? (
        <>
          <TrustSectionTitle>Badges</TrustSectionTitle>
          <View style={styles.wrap} testID="trust_score.badges">
            {detail.badges.map((badge, index) => (
              <BadgeChip key={`${index}:${badge}`} badge={badge} />
            ))}
          </View>
        </>
      ) : null}
      <TrustSectionTitle>How to Improve</TrustSectionTitle>
      {tips.map((tip) => (
        <ImprovementTipRow key={tip.title} tip={tip} onPress={push} />
      ))}
    </>
  );
}

// The backend's trust score with what it is made of; pulling down asks the
// backend to work it out again, then reads it afresh.
export function TrustScorePage() {
  const theme = useAppTheme();
  const score = useTrustScore();
  const { mutate: recalculate } = useRecalculateTrustScore();
  // The spinner is the page's own state, set as the pull starts and as the
  // answer lands; the mutation's pending flag reaches the page a turn later.
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // The undefined stands for the mutation's variables, which it has none of; the options have to
    // come second. onSettled runs after success and failure alike, so a failed recalculation does
    // not leave the spinner turning.
    recalculate(undefined, { onSettled: () => setRefreshing(false) });
  }, [recalculate]);

  // Folds no data and a null answer into one case, so the page has a single test for having
  // nothing to show.
  const detail = score.data ?? null;
  // Pending has to be tested first, because detail is null then too and the failure text would
  // flash up during the first load. A later read is not pending in this sense, so the score stays
  // visible while it runs.
  return (
    <AppScaffold title="Trust Score" testID="trust_score">
      {score.isPending ? (
        <View style={styles.centre} testID="trust_score.loading">
          <ActivityIndicator
            size="large"
            color={theme.colors.primary}
            accessibilityLabel="Loading"
          />
        </View>
      ) : detail === null ? (
        <View style={styles.centre}>
          <Text style={{ color: theme.colors.onBackground }}>Unable to load trust score</Text>
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          testID="trust_score.scroll"
        >
          <TrustScoreBody detail={detail} />
        </ScrollView>
      )}
    </AppScaffold>
  );
}

/**
 * The card has no bottom padding of its own, unlike its other three sides.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { padding: 16, paddingBottom: 32 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  card: { borderRadius: 16, padding: 16, paddingBottom: 0 },
  statRow: { flexDirection: 'row', gap: 12, marginBottom: 12 },
});
