/*
 * Asks the rider for an answer on top of whatever screen is open. The caller owns everything that
 * changes: it shows and hides the dialog, counts the seconds down and reports a failed answer. A
 * press only calls onAnswer and does not close the dialog, which goes when visible turns false.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { dialogFrame } from '@/core/theme/layout_widths';
import { safetyCheckMessage } from '@/features/guardian_ride/presentation/shared/ride_formats';
import { ridePalette as palette } from '@/features/guardian_ride/presentation/widgets/ride_palette';

interface Props {
  readonly visible: boolean;
  /**
   * Chooses the wording through safetyCheckMessage; null gets the general question.
   */
  readonly reason: string | null;
  // Whole seconds before the backend raises an SOS.
  readonly secondsLeft: number;
  // Why the last answer did not get through, while it is sent again.
  readonly failure: string | null;
  readonly onAnswer: (isOk: boolean) => void;
}

// "Are you OK?": only an answer the backend took closes it.
export function SafetyCheckDialog({ visible, reason, secondsLeft, failure, onAnswer }: Props) {
  // Even idle, a portal lays an empty layer over the whole screen.
  if (!visible) return null;
  // dismissable={false} stops a tap outside the dialog from closing it without an answer. The
  // component calls no hooks; one added later has to go above the early return, since React needs
  // the same hooks in each render.
  return (
    <Portal>
      <Dialog
        visible={visible}
        dismissable={false}
        style={dialogFrame}
        testID="guardian_ride.safety_dialog"
      >
        <Dialog.Icon icon="alert" color={palette.orange} />
        <Dialog.Title style={styles.title}>Are you OK?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{safetyCheckMessage(reason)}</Text>
          <Text
            variant="titleMedium"
            style={styles.countdown}
            testID="guardian_ride.safety_dialog.countdown"
          >
            {`${secondsLeft} s left to respond`}
          </Text>
          {failure !== null ? (
            <Text
              variant="bodyMedium"
              style={styles.failure}
              testID="guardian_ride.safety_dialog.failure"
            >
              {failure}
            </Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            textColor={palette.red}
            onPress={() => onAnswer(false)}
            testID="guardian_ride.safety_dialog.help"
          >
            I Need Help
          </Button>
          <Button
            mode="contained"
            buttonColor={palette.green}
            textColor={palette.white}
            onPress={() => onAnswer(true)}
            testID="guardian_ride.safety_dialog.ok"
          >
            I&apos;m OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The countdown shares the orange of the alert icon, while red is kept for the failure text and
 * the help button.
 */
const styles = StyleSheet.create({
  title: { textAlign: 'center' },
  countdown: { marginTop: 12, textAlign: 'center', color: palette.orange },
  failure: { marginTop: 8, textAlign: 'center', color: palette.red },
});
