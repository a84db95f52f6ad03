/*
 * Asks the user whether they are OK and shows the seconds left before an SOS goes out. It keeps no
 * timer or state of its own: the parent decides when it is visible, supplies the countdown and
 * handles both answers.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { colorScale } from '@/core/theme/color_scale';

interface Props {
  readonly visible: boolean;
  // Whole seconds before the SOS goes out.
  readonly secondsLeft: number;
  /**
   * Disables both buttons, so a second answer cannot be pressed while one is under way.
   */
  readonly busy: boolean;
  /**
   * Pressing a button does not close the dialog; it goes away when the parent sets visible to
   * false.
   */
  readonly onOk: () => void;
  readonly onMoreTime: () => void;
}

// The check-in's time is up: only an answer closes it.
export function AreYouOkDialog({ visible, secondsLeft, busy, onOk, onMoreTime }: Props) {
  // Even idle, a portal lays an empty layer over the whole screen.
  if (!visible) return null;
  // With dismissable off, a tap outside the dialog does not close it, so the question cannot be
  // brushed aside by accident.
  return (
    <Portal>
      <Dialog visible dismissable={false} testID="check_in.ok_dialog">
        <Dialog.Icon icon="alert" color={colorScale.mdOrange500} />
        <Dialog.Title style={styles.centred}>Are you OK?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.centred}>
            Your check-in time is up. Without an answer an SOS goes out in
          </Text>
          <Text variant="headlineMedium" style={styles.count} testID="check_in.ok_dialog.seconds">
            {`${secondsLeft} s`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onMoreTime} disabled={busy} testID="check_in.ok_dialog.more_time.button">
            Add 15 min
          </Button>
          <Button
            mode="contained"
            onPress={onOk}
            disabled={busy}
            testID="check_in.ok_dialog.ok.button"
          >
            {"I'm OK"}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  count: { textAlign: 'center', color: colorScale.red600, marginTop: 8 },
});
