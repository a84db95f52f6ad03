import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { colorScale } from '@/core/theme/color_scale';

interface Props {
  readonly dismissLabel: string;
  readonly confirmLabel: string;
  // The confirm action is running: both buttons wait for it.
  readonly busy: boolean;
  // Nothing to confirm yet (an empty field, say).
  readonly confirmDisabled?: boolean;
  // The confirm button's own colour, with white text on it; else the theme's.
  readonly confirmColour?: string;
  readonly onDismiss: () => void;
  readonly onConfirm: () => void;
  readonly testID: string;
}

// A dialog's way back and its one answer.
export function DialogButtons({
  dismissLabel,
  confirmLabel,
  busy,
  confirmDisabled = false,
  confirmColour,
  onDismiss,
  onConfirm,
  testID,
}: Props) {
  return (
    <Dialog.Actions>
      <Button
        onPress={onDismiss}
        disabled={busy}
        textColor={colorScale.grey600}
        contentStyle={styles.buttonContent}
        testID={`${testID}.dismiss.button`}
      >
        {dismissLabel}
      </Button>
      <Button
        mode="contained"
        onPress={onConfirm}
        loading={busy}
        disabled={busy || confirmDisabled}
        buttonColor={confirmColour}
        textColor={confirmColour === undefined ? undefined : colorScale.white}
        contentStyle={styles.buttonContent}
        testID={`${testID}.confirm.button`}
      >
        {confirmLabel}
      </Button>
    </Dialog.Actions>
  );
}

const styles = StyleSheet.create({
  buttonContent: { minHeight: 48, paddingHorizontal: 8 },
});
