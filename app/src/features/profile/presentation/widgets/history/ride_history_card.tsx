/*
 * Draws one guardian ride as a card: a heading with a status pill, the route if a place is known,
 * a box of times and three figures. The formatted texts are computed together and kept for as long
 * as the same ride object is passed, while colours are taken from the theme on each render. Two
 * separate facts describe progress: the pill follows the ride's status, and the times box follows
 * whether a completion time exists.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';

import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';
import { useAppTheme } from '@/core/theme/use_app_theme';
import type { RideHistoryItem } from '@/features/guardian_ride/data/ride_history_item';
import {
  formatDistanceKm,
  rideStatusBadge,
} from '@/features/guardian_ride/presentation/shared/ride_formats';
import { rideClockText, rideDateLine } from '@/features/profile/presentation/ride_history_texts';
import { historyColors, washOf } from '@/features/profile/presentation/sos_history_rules';
import {
  historyCardStyles,
  HistoryStat,
  HistoryStatusPill,
} from '@/features/profile/presentation/widgets/history/history_card_parts';

/**
 * Draws start above end, with a green-to-red style pair of marks taken from the success and error
 * colours and a bar between them. Each missing name gets its own fallback, so a ride with only a
 * start name 'Park' reads 'Park' over 'No destination'. The fallbacks apply to null and undefined;
 * an empty name is kept as it is. Long names are cut at the end to stay on one line, level with
 * their marks.
 */
function RouteLine({ item }: { readonly item: RideHistoryItem }) {
  return (
    <View style={styles.route}>
      <View style={styles.routeMarks}>
        <View style={[styles.dot, { backgroundColor: brandColors.success }]} />
        <View style={styles.routeBar} />
        <View style={[styles.dot, { backgroundColor: brandColors.error }]} />
      </View>
      <View style={styles.routePlaces}>
        <Text style={styles.place} numberOfLines={1} ellipsizeMode="tail">
          {item.startLocationName ?? 'Unknown start'}
        </Text>
        <Text style={styles.place} numberOfLines={1} ellipsizeMode="tail">
          {item.endLocationName ?? 'No destination'}
        </Text>
      </View>
    </View>
  );
}

interface Props {
  /**
   * Compared by reference, both by memo and by the texts below. An updated ride must therefore
   * arrive as a new object; changing the old one in place would leave the card showing its former
   * texts.
   */
  readonly item: RideHistoryItem;
  /**
   * The prefix for the status, times, distance, duration and protected ids, so it has to differ
   * between cards for those to be distinct.
   */
  readonly testID: string;
}

// One guardian ride in the history, past or still running.
export const RideHistoryCard = memo(function RideHistoryCard({ item, testID }: Props) {
  // Read inside the memoised component, as the theme is not among the props that memo compares.
  const theme = useAppTheme();
  // Shared by the started, ended and status lines, so all three have the same size and colour;
  // only the word 'Ongoing' overrides the colour.
  const timeText = [styles.timeText, { color: theme.colors.onSurface }];
  // A running ride's duration is taken when the card is drawn for it.
  const texts = useMemo(
    () => ({
      dateLine: rideDateLine(item.createdAt),
      started: rideClockText(item.createdAt),
      ended: item.completedAt !== null ? rideClockText(item.completedAt) : null,
      distance: formatDistanceKm(item.distanceKm),
      duration: item.durationText(),
    }),
    [item],
  );
  // One known name is enough to draw the route. Only when both are null is it left out, which
  // avoids a line made of nothing but the two fallback texts.
  const hasPlace = item.startLocationName !== null || item.endLocationName !== null;
  // The second row of the times box depends on texts.ended, which is null exactly when completedAt
  // is null. A ride without a completion time thus shows 'Status: Ongoing', and any other shows
  // 'Ended:' with its clock time; the two never appear together. The word 'Ongoing' is a nested
  // Text so that it can have its own colour within the same line, a different amber in dark mode
  // than in light.
  return (
    <Card
      mode="elevated"
      style={[historyCardStyles.card, { backgroundColor: theme.app.cardBackground }]}
      testID={testID}
    >
      <Card.Content style={styles.content}>
        <View style={historyCardStyles.topRow}>
          <View
            style={[historyCardStyles.iconSquare, { backgroundColor: washOf(brandColors.primary) }]}
          >
            <MaterialIcons name="shield" size={22} color={brandColors.primary} />
          </View>
          <View style={historyCardStyles.heading}>
            <Text style={[styles.title, { color: theme.colors.onSurface }]}>Guardian Ride</Text>
            <Text style={[styles.dateLine, { color: theme.app.mutedText }]}>{texts.dateLine}</Text>
          </View>
          <HistoryStatusPill
            {...rideStatusBadge(item.status)}
            labelInColour
            testID={`${testID}.status`}
          />
        </View>
        <Divider style={styles.divider} />
        {hasPlace ? <RouteLine item={item} /> : null}
        <View
          style={[styles.timesBox, { backgroundColor: theme.app.inputFill }]}
          testID={`${testID}.times`}
        >
          <View style={styles.timeRow}>
            <MaterialIcons name="play-arrow" size={16} color={brandColors.success} />
            <Text style={timeText}>{`Started: ${texts.started}`}</Text>
          </View>
          {texts.ended !== null ? (
            <View style={styles.timeRow}>
              <MaterialIcons name="stop" size={16} color={brandColors.error} />
              <Text style={timeText}>{`Ended: ${texts.ended}`}</Text>
            </View>
          ) : (
            <View style={styles.timeRow}>
              <MaterialIcons name="timelapse" size={16} color={historyColors.orange} />
              <Text style={timeText}>
                {'Status: '}
                <Text
                  style={[
                    styles.ongoing,
                    { color: theme.dark ? colorScale.amber500 : colorScale.amber700 },
                  ]}
                >
                  Ongoing
                </Text>
              </Text>
            </View>
          )}
        </View>
        <View style={styles.stats}>
          <HistoryStat
            iconColor={brandColors.primary}
            icon="straighten"
            value={texts.distance}
            label="Distance"
            testID={`${testID}.distance`}
          />
          <HistoryStat
            iconColor={brandColors.primary}
            icon="timer"
            value={texts.duration}
            label="Duration"
            testID={`${testID}.duration`}
          />
          <HistoryStat
            iconColor={brandColors.primary}
            icon="verified-user"
            value={item.protectedText}
            label="Protected"
            testID={`${testID}.protected`}
          />
        </View>
      </Card.Content>
    </Card>
  );
});

/**
 * The marks column adds up to 46: dots of 10 and 10, the bar of 16 and padding of 5 above and
 * below. The row stretches the places column to at least that height, and space-between pushes the
 * two names to its ends, next to their dots. Changing the bar or the padding shifts that
 * alignment. The dot radius of 5 is half its side of 10.
 */
const styles = StyleSheet.create({
  content: { gap: 10 },
  title: { fontFamily: fontFamilies.bold, fontSize: 16 },
  dateLine: { fontSize: 12 },
  divider: { marginVertical: 2 },
  route: { flexDirection: 'row', gap: 10 },
  routeMarks: { alignItems: 'center', paddingVertical: 5 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  routeBar: { width: 2, height: 16, backgroundColor: historyColors.grey400 },
  routePlaces: { flex: 1, justifyContent: 'space-between', gap: 6 },
  place: { fontSize: 14 },
  timesBox: { borderRadius: 10, padding: 10, gap: 6 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  timeText: { fontSize: 13 },
  // A deep orange: the times box is light grey in both themes.
  ongoing: { fontSize: 13 },
  stats: { flexDirection: 'row', justifyContent: 'space-around' },
});
