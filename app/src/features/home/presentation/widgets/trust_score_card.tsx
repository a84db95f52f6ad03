/*
 * Shows the trust score as a card, with the number and tier on the left and a ring on the right,
 * over an indigo gradient. Score, tier, tier colour and ring fill arrive ready in the reading, and
 * nothing is calculated here. While loading, a grey card with a spinner takes its place. The
 * colours are fixed rather than read from the app theme, so the white text keeps the same
 * background in light and dark mode.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';
import { GradientFill } from '@/core/widgets/gradient_fill';
import { ScoreRing } from '@/core/widgets/score_ring';
import type { TrustScoreReading } from '@/features/home/data/trust_score_reading';
import { homePalette, tinted } from '@/features/home/presentation/widgets/home_palette';

interface Props {
  /**
   * While true, the reading is not looked at, so its content does not matter, though the type
   * still asks for one.
   */
  readonly loading: boolean;
  /**
   * The number and the ring come from separate fields, `score` and `ringFill`, so whoever builds
   * the reading has to keep them in step.
   */
  readonly reading: TrustScoreReading;
  readonly onPress: () => void;
}

// The score out of 100 with its tier; the whole card opens the details.
export const TrustScoreCard = memo(function TrustScoreCard({ loading, reading, onPress }: Props) {
  // This branch returns a plain `View`, not a `Pressable`, so the details cannot be opened until
  // the score is in.
  if (loading) {
    return (
      <View style={[styles.card, styles.loading]} testID="home.trust.loading">
        <GradientFill from={colorScale.grey400} to={colorScale.grey500} />
        <ActivityIndicator color={homePalette.white} accessibilityLabel="Loading" />
      </View>
    );
  }
  // One `Pressable` wraps the card, so "View" and the tap hint are plain text without handlers of
  // their own. The gradient is placed first because later siblings are painted over earlier ones.
  // The accessibility label speaks the score as one phrase instead of the separate "/100" pieces.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Trust Score ${reading.score} out of 100`}
      style={styles.card}
      testID="home.trust.card"
    >
      <GradientFill from={homePalette.indigo} to={homePalette.indigo} toOpacity={0.8} />
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={styles.title}>Trust Score</Text>
          <View style={styles.scoreLine}>
            <Text style={styles.score} testID="home.trust.score">
              {String(reading.score)}
            </Text>
            <Text style={styles.outOf}>/100</Text>
          </View>
          <View
            style={[styles.badge, { backgroundColor: reading.tierColour }]}
            testID="home.trust.tier"
          >
            <Text style={styles.badgeText}>{reading.tier}</Text>
          </View>
          <Text style={styles.hint}>Tap to open details</Text>
        </View>
        <View style={styles.side}>
          <ScoreRing size={76} stroke={7} fill={reading.ringFill} testID="home.trust.ring">
            <MaterialCommunityIcons name="shield-check" size={30} color={homePalette.white} />
          </ScoreRing>
          <View style={styles.viewLine}>
            <Text style={styles.view}>View</Text>
            <MaterialCommunityIcons name="arrow-right" size={14} color={homePalette.white} />
          </View>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * `overflow: 'hidden'` on `card` clips the gradient to the rounded corners. `loading` is added to
 * `card` and sets a fixed height, since a spinner alone would leave the card much lower. In
 * `scoreLine` the texts align at their bottom edges, and the margin of 8 under `outOf` lifts the
 * small "/100" towards the foot of the large digits. The badge's `alignSelf` keeps it as wide as
 * its text rather than the whole column.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, overflow: 'hidden', padding: 20 },
  loading: { height: 150, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  title: { fontFamily: fontFamilies.medium, fontSize: 15, color: tinted(homePalette.white, 0.9) },
  scoreLine: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 2 },
  score: { fontFamily: fontFamilies.bold, fontSize: 44, lineHeight: 52, color: homePalette.white },
  outOf: {
    fontFamily: fontFamilies.medium,
    fontSize: 18,
    marginBottom: 8,
    marginLeft: 2,
    color: tinted(homePalette.white, 0.8),
  },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginTop: 4,
  },
  badgeText: { fontFamily: fontFamilies.bold, fontSize: 12, color: colorScale.slate800 },
  hint: {
    fontFamily: fontFamilies.regular,
    fontSize: 12,
    marginTop: 10,
    color: tinted(homePalette.white, 0.8),
  },
  side: { alignItems: 'center', marginLeft: 12 },
  viewLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 2 },
  view: { fontFamily: fontFamilies.medium, fontSize: 12, color: homePalette.white },
});
