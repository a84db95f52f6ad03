/*
 * Shows recent SOS alerts and guardian rides in one of three states: grey placeholders, a card
 * saying there is nothing yet, or the list of rows. The items are drawn in the order received and
 * are neither sorted nor cut here. The time in each row is worked out against the single `now`
 * passed in, so the rows agree with one another and the ages stand still until a new `now`
 * arrives.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { type ActivityItem, type ActivityType, timeAgo } from '@/features/home/data/activity_item';
import {
  type HomeIconName,
  homePalette,
  tinted,
} from '@/features/home/presentation/widgets/home_palette';

interface Props {
  // Null while loading; an error shows as an empty list.
  readonly items: readonly ActivityItem[] | null;
  // When the list was read, for the "ago" texts.
  readonly now: Date;
}

/**
 * Typed as a record over `ActivityType`, so adding a new type there fails type checking here until
 * it is given an icon and a colour.
 */
const LOOKS: Readonly<Record<ActivityType, { icon: HomeIconName; colour: string }>> = {
  sos: { icon: 'alert', colour: homePalette.sosRed },
  guardianRide: { icon: 'shield-outline', colour: homePalette.indigo },
};

/**
 * One row: icon, title with subtitle, and age. `memo` compares `now` by reference, so a new Date
 * object renders the rows again even when it holds the same time; the caller should keep one
 * object per reading.
 */
const ActivityRow = memo(function ActivityRow({
  item,
  now,
  index,
}: {
  readonly item: ActivityItem;
  readonly now: Date;
  /**
   * Used just for the test id; the React key is set by the parent.
   */
  readonly index: number;
}) {
  const theme = useAppTheme();
  // Drives both parts of the badge: the icon has the full colour and its circle a 0.12 tint, where
  // 30.6 rounds to 31 and gives the alpha digits "1f".
  const look = LOOKS[item.type];
  return (
    <View
      style={[
        styles.row,
        { backgroundColor: theme.app.cardBackground, borderColor: theme.app.divider },
      ]}
      testID={`home.activity.${index}`}
    >
      <View style={[styles.iconCircle, { backgroundColor: tinted(look.colour, 0.12) }]}>
        <MaterialCommunityIcons name={look.icon} size={22} color={look.colour} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: theme.colors.onBackground }]} numberOfLines={1}>
          {item.title}
        </Text>
        <Text style={[styles.subtitle, { color: theme.app.mutedText }]} numberOfLines={1}>
          {item.subtitle}
        </Text>
      </View>
      <Text style={[styles.ago, { color: theme.app.mutedText }]}>
        {timeAgo(item.createdAt, now)}
      </Text>
    </View>
  );
});

// The latest alerts and rides, newest first; rows are not tappable.
export const RecentActivitySection = memo(function RecentActivitySection({ items, now }: Props) {
  // Called before the early returns because React needs the hooks to run in the same order
  // whichever state is shown.
  const theme = useAppTheme();
  // Null and an empty array mean different things: null is still loading, while an empty array is
  // a finished read with nothing in it. Passing an empty array too early would show "No recent
  // activity" before the answer is in.
  if (items === null) {
    return (
      <View style={styles.list}>
        <View style={styles.placeholder} testID="home.activity.loading" />
        <View style={styles.placeholder} testID="home.activity.loading" />
      </View>
    );
  }
  // Tested after null, so `length` is read from a real array.
  if (items.length === 0) {
    return (
      <View
        style={[
          styles.emptyCard,
          { backgroundColor: theme.app.cardBackground, borderColor: theme.app.divider },
        ]}
        testID="home.activity.empty"
      >
        <MaterialCommunityIcons name="history" size={40} color={homePalette.grey} />
        <Text style={[styles.emptyTitle, { color: theme.colors.onBackground }]}>
          No recent activity
        </Text>
        <Text style={[styles.emptyText, { color: theme.app.mutedText }]}>
          Your Guardian Rides and SOS alerts will appear here
        </Text>
      </View>
    );
  }
  // The index is part of the key because titles can repeat, as with two rides of the same name.
  // Keys therefore follow position: a new item at the top shifts the keys below it.
  return (
    <View style={styles.list} testID="home.activity">
      {items.map((item, index) => (
        <ActivityRow key={`${index}:${item.title}`} item={item} now={now} index={index} />
      ))}
    </View>
  );
});

/**
 * The text column flexes and its lines are cut to one, which leaves room for the age on the right.
 * The placeholders share the list's gap and the rows' corner radius of 14, so the loading state
 * resembles the list.
 */
const styles = StyleSheet.create({
  list: { gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    padding: 12,
    gap: 12,
  },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { fontFamily: fontFamilies.semiBold, fontSize: 14 },
  subtitle: { fontFamily: fontFamilies.regular, fontSize: 12 },
  ago: { fontFamily: fontFamilies.regular, fontSize: 12 },
  placeholder: { height: 64, borderRadius: 14, backgroundColor: homePalette.placeholder },
  emptyCard: { borderRadius: 16, borderWidth: 1, padding: 24, alignItems: 'center', gap: 6 },
  emptyTitle: { fontFamily: fontFamilies.semiBold, fontSize: 15 },
  emptyText: { fontFamily: fontFamilies.regular, fontSize: 13, textAlign: 'center' },
});
