/*
 * Shows one of two rows, chosen by whether the shared SosEvidenceRecorder is recording for this
 * SOS. The component keeps no flag of its own: pressing start or stop calls the recorder, and the
 * row changes when the recorder's store does.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Switch, Text } from 'react-native-paper';

import { fontFamilies } from '@/core/theme/app_theme';
import { showMessage } from '@/core/widgets/message_bar';
import { SosEvidenceRecorder } from '@/features/sos/presentation/shared/sos_evidence_recorder';
import { sosActivePalette as palette } from '@/features/sos/presentation/widgets/sos_active_palette';

// On the active SOS screen: "Recording" with a stop while evidence audio is
// recorded for this SOS, else a switch to record it.
export function EvidenceRecordingControl({ sosId }: { readonly sosId: string }) {
  const recorder = SosEvidenceRecorder.instance;
  const { subscribe, getState } = recorder.store;
  // Comparing ids matters because the recorder is a single shared instance: a recording that
  // belongs to another SOS leaves this one showing the switch.
  const recording = useSyncExternalStore(subscribe, getState, getState).sosId === sosId;
  const start = useCallback(() => {
    // A start that resolves to false leaves the row as it was, so the message bar is what tells
    // the user.
    void recorder.start(sosId).then((started) => {
      if (!started) showMessage('The microphone is not available', { kind: 'error' });
    });
  }, [recorder, sosId]);
  const stop = useCallback(() => void recorder.stop(), [recorder]);

  if (recording) {
    return (
      <View style={styles.row} testID="sos_active.evidence">
        <MaterialIcons name="fiber-manual-record" size={18} color={palette.red} />
        <Text style={styles.label} testID="sos_active.evidence.recording.text">
          Recording
        </Text>
        <Button mode="outlined" onPress={stop} testID="sos_active.evidence.stop.button">
          Stop
        </Button>
      </View>
    );
  }
  // The switch's value is fixed at false since this row exists only while not recording; once
  // recording begins, the row above replaces it.
  return (
    <View style={styles.row} testID="sos_active.evidence">
      <MaterialIcons name="mic-none" size={18} color={palette.grey600} />
      <Text style={styles.label}>Record audio</Text>
      <Switch
        value={false}
        onValueChange={start}
        accessibilityLabel="Record audio"
        testID="sos_active.evidence.switch"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 4 },
  label: { flex: 1, fontFamily: fontFamilies.medium },
});
