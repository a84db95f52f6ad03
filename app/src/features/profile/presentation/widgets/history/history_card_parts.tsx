import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { washOf } from '@/features/profile/presentation/sos_history_rules';

// The frame both history cards share: the card, and its top row of an icon
// square and a heading.
export const historyCardStyles = StyleSheet.create({
  card: { borderRadius: 16, marginBottom: 12 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconSquare: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { flex: 1 },
});

export type HistoryIconName = ComponentProps<typeof MaterialIcons>['name'];

interface StatProps {
  readonly icon: HistoryIconName;
  readonly iconColor: string;
  readonly value: string;
  readonly label: string;
  readonly testID: string;
}

// One figure of a history card: an icon over a bold value and its label.
export function HistoryStat({ icon, iconColor, value, label, testID }: StatProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.stat} testID={testID}>
      <MaterialIcons name={icon} size={18} color={iconColor} />
      <Text style={styles.statValue}>{value}</Text>
      <Text style={[styles.statLabel, { color: theme.app.mutedText }]}>{label}</Text>
    </View>
  );
}

// The status of a history entry on a light wash of its colour, outlined in
// it; the label in that colour where the card says so, else in the theme's
// text colour, which reads on every wash.
export function HistoryStatusPill({
  label,
  color,
  labelInColour = false,
  testID,
}: {
  readonly label: string;
  readonly color: string;
  readonly labelInColour?: boolean;
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.pill, { backgroundColor: washOf(color), borderColor: color }]}
      testID={testID}
    >
      <Text style={[styles.pillText, { color: labelInColour ? color : theme.colors.onSurface }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  stat: { alignItems: 'center', gap: 2 },
  statValue: { fontFamily: fontFamilies.bold, fontSize: 15 },
  statLabel: { fontSize: 11 },
  // Finger-sized, as every chip on a card is.
  pill: {
    minWidth: 48,
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { fontFamily: fontFamilies.semiBold, fontSize: 12 },
});
