/*
 * Draws one responder as a pressable row: initial, name, status and, where there are any, the ETA
 * and notes. The whole row is a single button that hands its responder object back through
 * onPress, so the parent can share one handler between tiles.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { initialOf } from '@/core/utils/json';
import type { NormalizedResponder } from '@/features/sos/data/normalized_responder';
import { _formatResponderStatus, etaText } from '@/features/sos/presentation/sos_active_rules';
import { sosActivePalette as palette } from '@/features/sos/presentation/widgets/sos_active_palette';

interface Props {
  readonly responder: NormalizedResponder;
  /**
   * Used only to build the testID, so index 0 gives sos_active.responder_tile.0; it does not
   * affect what is shown.
   */
  readonly index: number;
  /**
   * Should keep its identity between renders, as should responder: memo compares props by
   * reference, and a new function each time would make it render again.
   */
  readonly onPress: (responder: NormalizedResponder) => void;
}

// One of the two responders shown on the screen itself.
export const ResponderTile = memo(function ResponderTile({ responder, index, onPress }: Props) {
  const theme = useAppTheme();
  // Null when there is no ETA to show, which drops the line instead of leaving a bare "ETA".
  const eta = etaText(responder.eta);
  return (
    <Pressable
      onPress={() => onPress(responder)}
      style={styles.tile}
      accessibilityRole="button"
      testID={`sos_active.responder_tile.${index}`}
    >
      <View style={styles.avatar}>
        <Text style={styles.initial}>{initialOf(responder.name)}</Text>
      </View>
      <View style={styles.texts}>
        <Text
          style={[styles.name, { color: theme.colors.onSurface }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {responder.name}
        </Text>
        <Text style={styles.status}>{_formatResponderStatus(responder.status)}</Text>
        {eta !== null ? (
          <Text style={[styles.small, { color: theme.app.mutedText }]}>{`ETA ${eta}`}</Text>
        ) : null}
        {responder.notes !== '' ? (
          <Text
            style={[styles.small, { color: theme.app.mutedText }]}
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {responder.notes}
          </Text>
        ) : null}
      </View>
      <MaterialIcons name="chevron-right" size={24} color={palette.grey600} />
    </Pressable>
  );
});

/**
 * The texts take the width left between avatar and chevron, which is what lets a long name end in
 * dots. The minimum height of 48 keeps a short tile easy to tap.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, minHeight: 48 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.greenWash,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: palette.green, fontFamily: fontFamilies.bold, fontSize: 18 },
  texts: { flex: 1, gap: 1 },
  name: { fontFamily: fontFamilies.bold, fontSize: 15 },
  status: { color: palette.green700, fontFamily: fontFamilies.medium, fontSize: 13 },
  small: { fontFamily: fontFamilies.regular, fontSize: 12 },
});
