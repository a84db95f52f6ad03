/*
 * Shows a waiting SOS as a spinner with a status text, the time since the tap and a cancel button.
 * `retrying` changes only the wording, and the cancelling itself is left to the parent through
 * `onCancel`.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { useNow } from '@/core/utils/use_now';
import { elapsedText, pendingTriggerText } from '@/features/sos/presentation/sos_trigger_rules';
import { SOS_RED } from '@/features/sos/presentation/widgets/sos_button';

interface Props {
  // When the person tapped (ms since the epoch).
  readonly tappedAt: number;
  readonly retrying: boolean;
  readonly onCancel: () => void;
}

// A tap the backend has not accepted yet: what is happening, for how long,
// and the way to call it off.
export const SosPendingPanel = memo(function SosPendingPanel({
  tappedAt,
  retrying,
  onCancel,
}: Props) {
  const theme = useAppTheme();
  // The elapsed time is worked out afresh on each render instead of being counted up, so
  // remounting the panel does not restart it. Tapped at 10,000 ms with `now` at 14,000 ms hands
  // 4,000 to `elapsedText`.
  const now = useNow(1000);
  return (
    <View style={styles.panel} testID="sos.pending">
      <View style={styles.statusRow}>
        <ActivityIndicator size="small" color={SOS_RED} />
        <Text style={styles.status} testID="sos.pending.status.text">
          {pendingTriggerText(retrying)}
        </Text>
      </View>
      <Text style={{ color: theme.app.mutedText }} testID="sos.pending.elapsed.text">
        {`Tapped ${elapsedText(now - tappedAt)} ago`}
      </Text>
      <Button mode="text" textColor={SOS_RED} onPress={onCancel} testID="sos.pending.cancel.button">
        Cancel SOS
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { alignItems: 'center', gap: 4 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  status: { color: SOS_RED, fontFamily: fontFamilies.semiBold, fontSize: 16 },
});
