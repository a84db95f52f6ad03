/*
 * Draws the top line of the active SOS screen from ready-made texts. The only choice made here is
 * the colour, which `ended` switches from red to grey for title and badge alike. All props are
 * plain values, so `memo` can skip a parent's re-render while they stay equal.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { sosActivePalette as palette } from '@/features/sos/presentation/widgets/sos_active_palette';

interface Props {
  readonly title: string;
  readonly typeLabel: string;
  /**
   * Printed as it is, so 2 reads "Level 2". `levelLabel` has to describe the same level; the
   * parent ensures this by deriving both from one value.
   */
  readonly level: number;
  readonly levelLabel: string;
  readonly ended: boolean;
}

// Title and SOS type on the left, the escalation badge on the right.
export const SosActiveHeader = memo(function SosActiveHeader({
  title,
  typeLabel,
  level,
  levelLabel,
  ended,
}: Props) {
  const theme = useAppTheme();
  return (
    <View style={styles.row} testID="sos_active.header">
      <View style={styles.titles}>
        <Text
          style={[styles.title, { color: ended ? palette.grey : palette.red }]}
          accessibilityRole="header"
          testID="sos_active.header.title"
        >
          {title}
        </Text>
        <Text style={[styles.type, { color: theme.app.mutedText }]} testID="sos_active.header.type">
          {typeLabel}
        </Text>
      </View>
      <View
        style={[styles.badge, { backgroundColor: ended ? palette.grey : palette.red }]}
        testID="sos_active.header.level"
      >
        <Text style={styles.level}>{`Level ${level}`}</Text>
        <Text style={styles.levelLabel}>{levelLabel}</Text>
      </View>
    </View>
  );
});

/**
 * `flex: 1` gives the titles the width the badge leaves over, so a long title wraps instead of
 * pushing the badge out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titles: { flex: 1 },
  title: { fontFamily: fontFamilies.bold, fontSize: 24 },
  type: { fontFamily: fontFamilies.medium, fontSize: 14, marginTop: 2 },
  // Finger-sized, as every chip on the screen is.
  badge: {
    minWidth: 48,
    minHeight: 48,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  level: { color: palette.white, fontFamily: fontFamilies.bold, fontSize: 16 },
  levelLabel: { color: palette.white, fontFamily: fontFamilies.regular, fontSize: 11 },
});
