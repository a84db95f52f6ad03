/*
 * Shows one responder in a bottom sheet whose visibility follows the responder prop alone: an
 * object opens it, null closes it. The sheet keeps no open state of its own, so the parent has to
 * answer onClose by clearing that prop. The label and value rows come from responderDetailRows,
 * and the two buttons hand the phone or the id back to the parent.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { initialOf } from '@/core/utils/json';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import type { NormalizedResponder } from '@/features/sos/data/normalized_responder';
import {
  _formatResponderStatus,
  responderDetailRows,
} from '@/features/sos/presentation/sos_active_rules';
import { sosActivePalette as palette } from '@/features/sos/presentation/widgets/sos_active_palette';

/**
 * Both props are plain strings, so memo skips a row whose text is unchanged when the sheet renders
 * again; a theme change still gets through by way of the hook.
 */
const _ResponderDetailRow = memo(function ResponderDetailRow({
  label,
  value,
}: {
  readonly label: string;
  readonly value: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.detail}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={[styles.detailValue, { color: theme.colors.onSurface }]}>{value}</Text>
    </View>
  );
});

interface Props {
  // The responder shown; the sheet is closed while none is.
  readonly responder: NormalizedResponder | null;
  /**
   * Runs when the sheet is dismissed and also ahead of both onCall and onTrack.
   */
  readonly onClose: () => void;
  readonly onCall: (phone: string) => void;
  /**
   * The id is passed on as it stands, so the receiver must handle a responder whose id is null.
   */
  readonly onTrack: (responderId: string | null) => void;
}

// Everything known about one responder, with a direct call and tracking.
export function ResponderDetailsSheet({ responder, onClose, onCall, onTrack }: Props) {
  const theme = useAppTheme();
  // The time is read when the responder object changes, not on each render. An open sheet keeps
  // its rows until a new object arrives, and with no responder the list is empty.
  const rows = useMemo(
    () => (responder ? responderDetailRows(responder, new Date()) : []),
    [responder],
  );
  // The body is guarded by its own null test because its fields are read directly. Row labels
  // serve as React keys, so no two rows may share one. An empty phone disables Call but leaves
  // Track usable.
  return (
    <BottomSheet
      visible={responder !== null}
      onDismiss={onClose}
      testID="sos_active.responder_details"
    >
      {responder ? (
        <View style={styles.body}>
          <View style={styles.top}>
            <View style={styles.avatar}>
              <Text style={styles.initial}>{initialOf(responder.name)}</Text>
            </View>
            <Text style={[styles.name, { color: theme.colors.onSurface }]}>{responder.name}</Text>
            <Text style={styles.status}>{_formatResponderStatus(responder.status)}</Text>
          </View>
          {rows.map((row) => (
            <_ResponderDetailRow key={row.label} label={row.label} value={row.value} />
          ))}
          <View style={styles.buttons}>
            <Button
              mode="outlined"
              icon="phone"
              disabled={responder.phone === ''}
              onPress={() => {
                // Closing first is harmless to the call: responder is the value this render
                // captured, so its phone can still be read after the parent clears its own.
                onClose();
                onCall(responder.phone);
              }}
              style={styles.button}
              contentStyle={styles.buttonContent}
              testID="sos_active.responder_details.call.button"
            >
              Call
            </Button>
            <Button
              mode="contained"
              icon="target"
              onPress={() => {
                onClose();
                onTrack(responder.id);
              }}
              style={styles.button}
              contentStyle={styles.buttonContent}
              testID="sos_active.responder_details.track.button"
            >
              Track
            </Button>
          </View>
        </View>
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 10 },
  top: { alignItems: 'center', gap: 4, marginBottom: 8 },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: palette.greenWash,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: palette.green, fontFamily: fontFamilies.bold, fontSize: 30 },
  name: { fontFamily: fontFamilies.bold, fontSize: 20 },
  status: { color: palette.green700, fontFamily: fontFamilies.medium, fontSize: 14 },
  detail: { gap: 1 },
  detailLabel: { color: palette.grey600, fontFamily: fontFamilies.regular, fontSize: 12 },
  detailValue: { fontFamily: fontFamilies.medium, fontSize: 15 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12 },
  button: { flex: 1 },
  buttonContent: { minHeight: 48 },
});
