/*
 * Draws the trust score summary card from a `TrustScoreDetail`. The total becomes a fill for the
 * shared `ScoreRing`, and the tier is looked up for its badge colour and description. The
 * component keeps no state, so the card follows the detail it is given.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';
import { GradientFill } from '@/core/widgets/gradient_fill';
import { ScoreRing } from '@/core/widgets/score_ring';
import type { TrustScoreDetail } from '@/features/profile/data/trust_score_detail';
import { fillOf, tierStyle, trustColors } from '@/features/profile/presentation/trust_score_rules';

/**
 * Outer size of the ring and the width of its line, handed to `ScoreRing`.
 */
const RING = 120;
const STROKE = 10;

// The total in a ring, the tier badge and what the tier means.
export function TrustScoreCard({ detail }: { readonly detail: TrustScoreDetail }) {
  const tier = tierStyle(detail.tier);
  // Used as a fraction of the ring: a fill of 0.65 is announced as 65 out of 100. The printed
  // number comes from the total itself and loses its decimals, so 64.9 reads as 64.
  const fill = fillOf(detail.totalScore);
  // The gradient comes first because later siblings are painted over earlier ones.
  return (
    <View style={styles.card} testID="trust_score.card">
      <GradientFill from={trustColors.indigo} to={trustColors.indigo} toOpacity={0.7} />
      <ScoreRing
        size={RING}
        stroke={STROKE}
        fill={fill}
        testID="trust_score.ring"
        accessibilityValue={{ min: 0, max: 100, now: fill * 100 }}
      >
        <Text style={styles.score} testID="trust_score.total">
          {Math.trunc(detail.totalScore)}
        </Text>
        <Text style={styles.outOf}>/100</Text>
      </ScoreRing>
      <View style={[styles.badge, { backgroundColor: tier.colour }]} testID="trust_score.tier">
        <Text style={styles.badgeText}>{detail.tier.toUpperCase()}</Text>
      </View>
      <Text style={styles.description}>{tier.description}</Text>
    </View>
  );
}

/**
 * Hidden overflow clips the gradient to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 16,
    gap: 12,
  },
  score: { color: colorScale.white, fontFamily: fontFamilies.bold, fontSize: 40, lineHeight: 46 },
  outOf: { color: 'rgba(255,255,255,0.8)', fontSize: 14, marginTop: -4 },
  badge: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 6 },
  badgeText: {
    color: colorScale.slate800,
    fontFamily: fontFamilies.bold,
    fontSize: 13,
    letterSpacing: 1,
  },
  description: { color: 'rgba(255,255,255,0.8)', fontSize: 14 },
});
