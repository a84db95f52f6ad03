/*
 * Draws the trust score card, including its own SVG ring and gradient background. The detail's
 * total is turned into a fill that drives both the ring's arc and the accessibility value, and its
 * tier selects the badge colour and description. The ring and the gradient are laid out absolutely
 * behind the text, so the text alone takes part in the layout.
 */
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle, Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { fontFamilies } from '@/core/theme/app_theme';
import type { TrustScoreDetail } from '@/features/profile/data/trust_score_detail';
import { fillOf, tierStyle, trustColors } from '@/features/profile/presentation/trust_score_rules';

/**
 * The ring's view in the styles uses this size too, which keeps the SVG and the centred number
 * aligned.
 */
const RING = 120;
const STROKE = 10;

/**
 * Two circles share one path: a faint full track, and over it a white arc as long as `fill`, a
 * fraction from 0 to 1.
 */
function ScoreRing({ fill }: { readonly fill: number }) {
  // A stroke is centred on its path, so half of it lies outside. The radius is (120 - 10) / 2 =
  // 55, and the outer edge falls at 55 + 5 = 60, just inside the box.
  const radius = (RING - STROKE) / 2;
  // About 345.6 here. The dash is one full turn long, and the offset hides the unfilled share: at
  // a fill of 0.65 it is 345.6 × 0.35, about 121, leaving 65% visible.
  const circumference = 2 * Math.PI * radius;
  const centre = RING / 2;
  // SVG circles start at three o'clock; turning the arc by -90 degrees about the centre makes it
  // start at the top.
  return (
    <Svg width={RING} height={RING} style={StyleSheet.absoluteFill}>
      <Circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke="rgba(255,255,255,0.2)"
        strokeWidth={STROKE}
        fill="none"
      />
      <Circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke="#FFFFFF"
        strokeWidth={STROKE}
        strokeLinecap="round"
        strokeDasharray={`${circumference} ${circumference}`}
        strokeDashoffset={circumference * (1 - fill)}
        fill="none"
        transform={`rotate(-90 ${centre} ${centre})`}
      />
    </Svg>
  );
}

// The total in a ring, the tier badge and what the tier means.
export function TrustScoreCard({ detail }: { readonly detail: TrustScoreDetail }) {
  // The gradient is referred to by id, so each card needs its own. `useId` can return punctuation
  // that does not belong in a `url(#...)` reference, so it is stripped: ":r1:" becomes "r1".
  const gradientId = `trust-gradient-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const tier = tierStyle(detail.tier);
  const fill = fillOf(detail.totalScore);
  // The background SVG comes first so that the rest is painted over it, and it ignores touches.
  return (
    <View style={styles.card} testID="trust_score.card">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={trustColors.indigo} stopOpacity={1} />
            <Stop offset="1" stopColor={trustColors.indigo} stopOpacity={0.7} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
      </Svg>
      <View
        style={styles.ring}
        testID="trust_score.ring"
        accessibilityValue={{ min: 0, max: 100, now: fill * 100 }}
      >
        <ScoreRing fill={fill} />
        <Text style={styles.score} testID="trust_score.total">
          {Math.trunc(detail.totalScore)}
        </Text>
        <Text style={styles.outOf}>/100</Text>
      </View>
      <View style={[styles.badge, { backgroundColor: tier.colour }]} testID="trust_score.tier">
        <Text style={styles.badgeText}>{detail.tier.toUpperCase()}</Text>
      </View>
      <Text style={styles.description}>{tier.description}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 16,
    gap: 12,
  },
  ring: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  score: { color: '#FFFFFF', fontFamily: fontFamilies.bold, fontSize: 40, lineHeight: 46 },
  outOf: { color: 'rgba(255,255,255,0.8)', fontSize: 14, marginTop: -4 },
  badge: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 6 },
  badgeText: { color: '#1E293B', fontFamily: fontFamilies.bold, fontSize: 13, letterSpacing: 1 },
  description: { color: 'rgba(255,255,255,0.8)', fontSize: 14 },
});
