import { Dialog, Portal, Text } from 'react-native-paper';

import { dialogFrame } from '@/core/theme/layout_widths';
import { DialogButtons } from '@/core/widgets/dialog_buttons';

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
        <DialogButtons
          dismissLabel={dismissLabel}
          confirmLabel={confirmLabel}
          busy={busy}
          confirmColour={confirmColour}
          onDismiss={onDismiss}
          onConfirm={onConfirm}
          testID={testID}
        />
      </Dialog>
    </Portal>
  );
}
