import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { safetyCheckMessage } from '@/features/guardian_ride/presentation/ride_formats';
import { ridePalette as palette } from '@/features/guardian_ride/presentation/widgets/ride_palette';

interface Props {
  readonly visible: boolean;
  readonly reason: string | null;
  readonly onAnswer: (isOk: boolean) => void;
}

// "Are you OK?": only an answer closes it.
export function SafetyCheckDialog({ visible, reason, onAnswer }: Props) {
  // Even idle, a portal lays an empty layer over the whole screen.
  if (!visible) return null;
  return (
    <Portal>
      <Dialog visible={visible} dismissable={false} testID="guardian_ride.safety_dialog">
        <Dialog.Icon icon="alert" color={palette.orange} />
        <Dialog.Title style={styles.title}>Are you OK?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{safetyCheckMessage(reason)}</Text>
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

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
});
