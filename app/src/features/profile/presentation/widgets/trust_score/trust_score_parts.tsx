/*
 * Holds the smaller pieces of the trust score screen: headings, action chips, score bars, stat
 * tiles, badges and improvement tips. They take ready-made rows, tiles and tips from the trust
 * score rules and add the theme's colours. Navigation is left to the caller: a tappable piece
 * passes its `location` to `onPress`. None of them keeps state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import {
  type BreakdownRow,
  fillOf,
  type ImprovementTip,
  type QuickAction,
  type StatTile,
  trustColors,
} from '@/features/profile/presentation/trust_score_rules';

/**
 * Shared by the action chips and the earned badges, so a change here shows in both.
 */
const INDIGO_WASH = 'rgba(99,102,241,0.1)';
/**
 * Outlines a completed tip; an open one has no border.
 */
const GREEN_BORDER = 'rgba(76,175,80,0.35)';

export function TrustSectionTitle({ children }: { readonly children: string }) {
  const theme = useAppTheme();
  return (
    <Text style={[styles.sectionTitle, { color: theme.colors.onBackground }]}>{children}</Text>
  );
}

/**
 * The test id is built from `location`, so two chips leading to the same place would share an id.
 */
export function QuickActionChip({
  action,
  onPress,
}: {
  readonly action: QuickAction;
  /**
   * Receives the action's `location`, not the press event, so one handler can serve all the chips.
   */
  readonly onPress: (location: string) => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={() => onPress(action.location)}
      style={styles.chip}
      accessibilityRole="button"
      testID={`trust_score.action.${action.location}`}
    >
      <MaterialIcons name={action.icon} size={18} color={trustColors.indigo} />
      <Text style={[styles.chipText, { color: theme.colors.primary }]}>{action.label}</Text>
    </Pressable>
  );
}

/**
 * Shows one part of the score as a number and a bar. The number drops its decimals while the bar's
 * width comes from the untruncated score through `fillOf`: a score of 72.8 reads "72/100", and a
 * fill of 0.5 makes the bar 50% of the track wide.
 */
export function ScoreBreakdownItem({ row }: { readonly row: BreakdownRow }) {
  const theme = useAppTheme();
  // The track is the row's colour with `33` appended as alpha, 51 of 255 or 20%, so `row.colour`
  // has to be a six-digit hex value.
  return (
    <View style={styles.breakdown} testID={`trust_score.breakdown.${row.label}`}>
      <View style={styles.breakdownHead}>
        <Text style={[styles.breakdownLabel, { color: theme.colors.onSurface }]}>{row.label}</Text>
        <Text style={[styles.breakdownScore, { color: theme.colors.onSurface }]}>
          {`${Math.trunc(row.score)}/100`}
        </Text>
      </View>
      <View style={[styles.track, { backgroundColor: `${row.colour}33` }]}>
        <View
          style={[
            styles.bar,
            { backgroundColor: row.colour, width: `${fillOf(row.score) * 100}%` },
          ]}
        />
      </View>
      <Text style={[styles.note, { color: theme.app.mutedText }]}>{row.note}</Text>
    </View>
  );
}

/**
 * Stretches with `flex: 1`, so tiles placed side by side in a row share the width equally. The
 * label is also the end of the test id.
 */
export function StatCard({ tile }: { readonly tile: StatTile }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.stat, { backgroundColor: theme.app.cardBackground }]}
      testID={`trust_score.stat.${tile.label}`}
    >
      <MaterialIcons name={tile.icon} size={26} color={trustColors.indigo} />
      <Text style={[styles.statValue, { color: theme.colors.onSurface }]}>{tile.value}</Text>
      <Text style={[styles.note, { color: theme.app.mutedText }]}>{tile.label}</Text>
    </View>
  );
}

/**
 * A plain view with no press handler, unlike the action chip it resembles; the badge's text is
 * shown as given.
 */
export function BadgeChip({ badge }: { readonly badge: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.badge}>
      <MaterialIcons name="emoji-events" size={16} color={trustColors.indigo} />
      <Text style={[styles.badgeText, { color: theme.colors.primary }]}>{badge}</Text>
    </View>
  );
}

/**
 * One suggestion for raising the score, in one of two states. An open tip has an indigo icon and a
 * forward arrow, and passes its location on when tapped. A completed one turns green, gains a
 * border and a check mark, and no longer reacts to taps.
 */
export function ImprovementTipRow({
  tip,
  onPress,
}: {
  readonly tip: ImprovementTip;
  readonly onPress: (location: string) => void;
}) {
  const theme = useAppTheme();
  // Completion wins over the location: a finished tip that still carries one gets null here, which
  // both removes the handler and disables the row.
  const location = tip.completed ? null : tip.location;
  // Colours the icon and, with `1A` appended (about 10% opacity), the tile behind it, so it too
  // must be a six-digit hex colour.
  const tint = tip.completed ? trustColors.green : trustColors.indigo;
  // `checked` tells a screen reader what the green colour and the check mark show to the eye.
  return (
    <Pressable
      onPress={location ? () => onPress(location) : undefined}
      disabled={location === null}
      style={[
        styles.tip,
        { backgroundColor: theme.app.cardBackground },
        tip.completed ? { borderColor: GREEN_BORDER, borderWidth: 1 } : null,
      ]}
      accessibilityState={{ checked: tip.completed }}
      testID={`trust_score.tip.${tip.title}`}
    >
      <View style={[styles.tipIcon, { backgroundColor: `${tint}1A` }]}>
        <MaterialIcons name={tip.icon} size={22} color={tint} />
      </View>
      <View style={styles.tipBody}>
        <Text style={[styles.tipTitle, { color: theme.colors.onSurface }]}>{tip.title}</Text>
        <Text style={[styles.note, { color: theme.app.mutedText }]}>{tip.text}</Text>
      </View>
      {tip.completed ? (
        <MaterialIcons
          name="check-circle"
          size={22}
          color={trustColors.green}
          testID={`trust_score.tip.${tip.title}.done`}
        />
      ) : (
        <MaterialIcons name="arrow-forward-ios" size={16} color={trustColors.grey} />
      )}
    </Pressable>
  );
}

/**
 * The bar is as tall as its track, 8, and the radius of 4 is half of that, which gives both round
 * ends. The track also hides overflow, so the bar stays inside its shape.
 */
const styles = StyleSheet.create({
  sectionTitle: {
    fontFamily: fontFamilies.semiBold,
    fontSize: 17,
    marginTop: 24,
    marginBottom: 12,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: INDIGO_WASH,
  },
  chipText: { fontFamily: fontFamilies.medium, fontSize: 13 },
  breakdown: { gap: 6, marginBottom: 16 },
  breakdownHead: { flexDirection: 'row', justifyContent: 'space-between' },
  breakdownLabel: { fontFamily: fontFamilies.medium, fontSize: 15 },
  breakdownScore: { fontFamily: fontFamilies.semiBold, fontSize: 15 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  bar: { height: 8, borderRadius: 4 },
  note: { fontSize: 12 },
  stat: { flex: 1, borderRadius: 16, padding: 16, alignItems: 'center', gap: 4 },
  statValue: { fontFamily: fontFamilies.bold, fontSize: 24 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: INDIGO_WASH,
  },
  badgeText: { fontFamily: fontFamilies.medium, fontSize: 13 },
  tip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    marginBottom: 10,
  },
  tipIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tipBody: { flex: 1, gap: 2 },
  tipTitle: { fontFamily: fontFamilies.semiBold, fontSize: 14 },
});
