/*
 * Draws one past SOS as a card: a heading row with time and status, a row of figures, an optional
 * place line and a footer. It keeps no state of its own. Whether it can be tapped, the status chip
 * and the footer text all follow from item.status through the shared rule helpers, while the times
 * go through their own formatters. A tap hands the same item back to the parent through onTap. A
 * null duration or place name drops that part instead of showing a blank.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { formatHistoryTime } from '@/features/profile/presentation/history_time';
import {
  formatDuration,
  type SosHistoryItem,
} from '@/features/profile/presentation/sos_history_item';
import {
  cardFooterText,
  historyColors,
  isTappableStatus,
  statusChipOf,
  washOf,
} from '@/features/profile/presentation/sos_history_rules';
import {
  historyCardStyles,
  HistoryStat,
  HistoryStatusPill,
} from '@/features/profile/presentation/widgets/history/history_card_parts';

interface Props {
  /**
   * Treat it as immutable: memo compares props by reference, so changing respondedCount on the
   * same object would not redraw the card. Pass a new object instead.
   */
  readonly item: SosHistoryItem;
  /**
   * Should keep its identity between parent renders; a fresh arrow function each time would defeat
   * memo and redraw every card.
   */
  readonly onTap: (item: SosHistoryItem) => void;
}

// One SOS in the history; only statuses that lead somewhere answer taps.
export const SosHistoryCard = memo(function SosHistoryCard({ item, onTap }: Props) {
  const theme = useAppTheme();
  // Keyed on the item object, so a theme change redraws the card without formatting the time
  // again.
  const created = useMemo(() => formatHistoryTime(item.createdAt), [item]);
  // Decides both the press handler and the button role, so a status that leads nowhere is not
  // announced as a button either.
  const tappable = isTappableStatus(item.status);
  // Built even for cards that cannot be tapped, because hooks must run on every render; the choice
  // is made where it is passed on.
  const onPress = useCallback(() => onTap(item), [item, onTap]);
  // Prefix for the ids of the parts: item id 7 gives sos_history.card.7, and its duration figure
  // sos_history.card.7.duration.
  const testID = `sos_history.card.${item.id}`;
  return (
    <Card
      mode="elevated"
      style={[historyCardStyles.card, { backgroundColor: theme.app.cardBackground }]}
      onPress={tappable ? onPress : undefined}
      accessibilityRole={tappable ? 'button' : undefined}
      testID={testID}
    >
      <Card.Content style={styles.content}>
        <View style={historyCardStyles.topRow}>
          <View
            style={[historyCardStyles.iconSquare, { backgroundColor: washOf(historyColors.red) }]}
          >
            <MaterialIcons name="warning" size={22} color={historyColors.red} />
          </View>
          <View style={historyCardStyles.heading}>
            <Text style={[styles.type, { color: theme.colors.onSurface }]}>{item.typeDisplay}</Text>
            <Text style={[styles.created, { color: theme.app.mutedText }]}>{created}</Text>
          </View>
          <HistoryStatusPill {...statusChipOf(item.status)} testID={`${testID}.status`} />
          <MaterialIcons name="chevron-right" size={22} color={historyColors.grey} />
        </View>
        <Divider style={styles.divider} />
        <View style={styles.details}>
          <HistoryStat
            iconColor={historyColors.indigo}
            icon="notifications-active"
            value={String(item.notifiedCount)}
            label="Notified"
            testID={`${testID}.notified`}
          />
          <HistoryStat
            iconColor={historyColors.indigo}
            icon="people"
            value={String(item.respondedCount)}
            label="Responded"
            testID={`${testID}.responded`}
          />
          {item.duration !== null ? (
            <HistoryStat
              iconColor={historyColors.indigo}
              icon="timer"
              value={formatDuration(item.duration)}
              label="Duration"
              testID={`${testID}.duration`}
            />
          ) : null}
        </View>
        {item.locationName !== null ? (
          <View style={styles.location}>
            <MaterialIcons name="location-on" size={16} color={historyColors.grey600} />
            <Text
              style={[styles.locationText, { color: theme.app.mutedText }]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {item.locationName}
            </Text>
          </View>
        ) : null}
        <Text style={[styles.footer, { color: theme.app.mutedText }]}>
          {cardFooterText(item.status)}
        </Text>
      </Card.Content>
    </Card>
  );
});

/**
 * Built once at module load, so colours that depend on the theme are added inline during render.
 * The place text takes the remaining width, which lets a long name be cut with an ellipsis beside
 * its icon.
 */
const styles = StyleSheet.create({
  content: { gap: 8 },
  type: { fontFamily: fontFamilies.bold, fontSize: 16 },
  created: { fontSize: 12 },
  divider: { marginVertical: 4 },
  details: { flexDirection: 'row', justifyContent: 'space-around' },
  location: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  locationText: { flex: 1, fontSize: 13 },
  footer: { fontSize: 11 },
});
