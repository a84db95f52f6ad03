/*
 * Shows the number of responders with a summary line, both taken from count. Whether the card can
 * be pressed depends on onOpenList alone: without it the press, the button role and the chevron
 * all go together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { respondersSummary } from '@/features/sos/presentation/sos_active_rules';
import { sosActivePalette as palette } from '@/features/sos/presentation/widgets/sos_active_palette';

interface Props {
  /**
   * Kept apart from onOpenList, so a count above 0 can be shown while the list cannot be opened
   * yet.
   */
  readonly count: number;
  // Present only when at least one responder is loaded.
  readonly onOpenList?: () => void;
}

// How many people are responding; a tap opens the list once there is one.
export const RespondersCard = memo(function RespondersCard({ count, onOpenList }: Props) {
  const theme = useAppTheme();
  // Used for the visible line and again in the accessibility label, which puts the number and the
  // summary into one phrase for a screen reader.
  const summary = respondersSummary(count);
  // At a count of 0 the summary turns grey while the number itself stays green; from 1 upwards
  // both are green.
  return (
    <Pressable
      onPress={onOpenList}
      disabled={!onOpenList}
      style={[styles.card, { backgroundColor: theme.app.cardBackground }]}
      accessibilityRole={onOpenList ? 'button' : undefined}
      accessibilityLabel={`${count}, ${summary}`}
      testID="sos_active.responders_card"
    >
      <MaterialIcons name="people" size={32} color={palette.green} />
      <View style={styles.texts}>
        <Text style={styles.count} testID="sos_active.responders_card.count">
          {count}
        </Text>
        <Text
          style={[styles.summary, { color: count === 0 ? palette.grey600 : palette.green }]}
          testID="sos_active.responders_card.summary"
        >
          {summary}
        </Text>
      </View>
      {onOpenList ? <MaterialIcons name="chevron-right" size={24} color={palette.grey600} /> : null}
    </Pressable>
  );
});

/**
 * The shadow values draw the card's edge on iOS, and elevation does so on Android.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    borderRadius: 16,
    padding: 16,
    minHeight: 48,
    shadowColor: colorScale.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  texts: { flex: 1 },
  count: { color: palette.green, fontFamily: fontFamilies.bold, fontSize: 32, lineHeight: 40 },
  summary: { fontFamily: fontFamilies.medium, fontSize: 14 },
});
