/*
 * Draws two small pieces of a history entry: a stacked figure and a coloured status label. Both
 * are stateless and take finished text and colours from the caller.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { historyColors, washOf } from '@/features/profile/presentation/sos_history_rules';

/**
 * Taken from the icon component's own props, so a name outside the icon set fails type checking.
 */
export type HistoryIconName = ComponentProps<typeof MaterialIcons>['name'];

interface StatProps {
  readonly icon: HistoryIconName;
  readonly iconColor: string;
  /**
   * Display text, so the caller formats numbers first: a count of 3 arrives as "3".
   */
  readonly value: string;
  readonly label: string;
  readonly testID: string;
}

// One figure of a history card: an icon over a bold value and its label.
export function HistoryStat({ icon, iconColor, value, label, testID }: StatProps) {
  return (
    <View style={styles.stat} testID={testID}>
      <MaterialIcons name={icon} size={18} color={iconColor} />
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

// The status of a history entry, in its colour on a light wash of it.
export function HistoryStatusPill({
  label,
  color,
}: {
  readonly label: string;
  /**
   * Used twice, plain for the text and through washOf for the background, so one value keeps the
   * two matched.
   */
  readonly color: string;
}) {
  return (
    <View style={[styles.pill, { backgroundColor: washOf(color) }]}>
      <Text style={[styles.pillText, { color }]}>{label}</Text>
    </View>
  );
}

/**
 * The figure's label has a fixed grey here, while the pill gets its colours inline because they
 * vary by status.
 */
const styles = StyleSheet.create({
  stat: { alignItems: 'center', gap: 2 },
  statValue: { fontFamily: fontFamilies.bold, fontSize: 15 },
  statLabel: { color: historyColors.grey600, fontSize: 11 },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontFamily: fontFamilies.semiBold, fontSize: 12 },
});
