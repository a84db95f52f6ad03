/*
 * Shows the responders it is given as tiles, then a link to the full list if there is text for
 * one, then the call button. The parent makes the choices: it cuts `top`, words the heading and
 * the call label, and binds the call to the first responder. It also mounts the card only when at
 * least one responder is loaded.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';
import { useAppTheme } from '@/core/theme/use_app_theme';
import type { NormalizedResponder } from '@/features/sos/data/normalized_responder';
import { moreRespondersText } from '@/features/sos/presentation/sos_active_rules';
import { ResponderTile } from '@/features/sos/presentation/widgets/responder_tile';
import { sosActivePalette as palette } from '@/features/sos/presentation/widgets/sos_active_palette';

interface Props {
  readonly heading: string;
  /**
   * Drawn in the given order and in full, so the parent's slice sets the number of tiles. Tiles
   * are keyed by `id`, or by position when that is null or undefined, so the ids in this list must
   * differ.
   */
  readonly top: readonly NormalizedResponder[];
  /**
   * The length of the whole loaded list, not of `top`; it serves only to word the link.
   */
  readonly loadedCount: number;
  readonly callLabel: string;
  readonly onOpenResponder: (responder: NormalizedResponder) => void;
  readonly onOpenList: () => void;
  /**
   * Takes no responder because the parent has already bound the one `callLabel` was made from; the
   * two must change together.
   */
  readonly onCall: () => void;
}

// The first two responders, a link to the rest and the main call button.
export const TopRespondersCard = memo(function TopRespondersCard({
  heading,
  top,
  loadedCount,
  callLabel,
  onOpenResponder,
  onOpenList,
  onCall,
}: Props) {
  const theme = useAppTheme();
  // `null` means there is nothing to add, and the link is then left out altogether.
  const more = moreRespondersText(loadedCount);
  return (
    <View
      style={[styles.card, { backgroundColor: theme.app.cardBackground }]}
      testID="sos_active.top_responders"
    >
      <Text style={styles.heading}>{heading}</Text>
      {top.map((responder, index) => (
        <ResponderTile
          key={responder.id ?? `index-${index}`}
          responder={responder}
          index={index}
          onPress={onOpenResponder}
        />
      ))}
      {more !== null ? (
        <Pressable
          onPress={onOpenList}
          style={styles.more}
          accessibilityRole="link"
          testID="sos_active.top_responders.more"
        >
          <Text style={styles.moreText}>{more}</Text>
        </Pressable>
      ) : null}
      <Button
        mode="contained"
        icon="phone"
        onPress={onCall}
        buttonColor={palette.blue}
        textColor={palette.white}
        style={styles.call}
        contentStyle={styles.buttonContent}
        testID="sos_active.call.button"
      >
        {callLabel}
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    padding: 16,
    gap: 4,
    shadowColor: colorScale.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  heading: { color: palette.grey600, fontFamily: fontFamilies.semiBold, fontSize: 14 },
  more: { minHeight: 48, justifyContent: 'center' },
  moreText: { color: palette.green700, fontFamily: fontFamilies.semiBold, fontSize: 14 },
  call: { marginTop: 8 },
  buttonContent: { minHeight: 48 },
});
