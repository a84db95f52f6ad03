import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { colorScale } from '@/core/theme/color_scale';
import { dialogFrame } from '@/core/theme/layout_widths';

// Neutral and white text on the confirm button's own colour.
const palette = { grey600: colorScale.grey600, white: colorScale.white } as const;

interface Props {
  readonly visible: boolean;
  readonly title: string;
  readonly text: string;
  readonly dismissLabel: string;
  readonly confirmLabel: string;
  readonly confirmColour: string;
  // The confirm action is running: both buttons wait for it.
  readonly busy?: boolean;
  readonly onDismiss: () => void;
  readonly onConfirm: () => void;
  readonly testID: string;
}

// A question with a way back and one coloured answer.
export function ConfirmDialog({
  visible,
  title,
  text,
  dismissLabel,
  confirmLabel,
  confirmColour,
  busy = false,
  onDismiss,
  onConfirm,
  testID,
}: Props) {
  // Even idle, a portal lays an empty layer over the whole screen.
  if (!visible) return null;
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={busy ? undefined : onDismiss}
        dismissable={!busy}
        style={dialogFrame}
        testID={testID}
      >
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={onDismiss}
            disabled={busy}
            textColor={palette.grey600}
            contentStyle={styles.buttonContent}
            testID={`${testID}.dismiss.button`}
          >
            {dismissLabel}
          </Button>
          <Button
            mode="contained"
            onPress={onConfirm}
            loading={busy}
            disabled={busy}
            buttonColor={confirmColour}
            textColor={palette.white}
            contentStyle={styles.buttonContent}
            testID={`${testID}.confirm.button`}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  buttonContent: { minHeight: 48, paddingHorizontal: 8 },
});
