/*
 * Draws a modal PIN prompt whose only state is the typed text; the error, the busy flag and the
 * outcome belong to the caller. Typing is filtered into that state, and both the keyboard's submit
 * key and the confirm button go through `submit`, which passes the PIN to the caller.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';

import { dialogFrame } from '@/core/theme/layout_widths';
import { DialogButtons } from '@/core/widgets/dialog_buttons';

interface Props {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
  readonly dismissLabel: string;
  // Why the last PIN was not taken; cleared by the caller on the next try.
  readonly error: string | null;
  /**
   * While true, `submit` does nothing and the dialog cannot be dismissed from outside its buttons.
   */
  readonly busy: boolean;
  readonly onSubmit: (pin: string) => void;
  readonly onDismiss: () => void;
  readonly testID: string;
}

// Asks for a PIN, hidden as it is typed. Drawn only while it is asking, so
// each opening starts with an empty field.
export function PinEntryDialog({
  title,
  text,
  confirmLabel,
  dismissLabel,
  error,
  busy,
  onSubmit,
  onDismiss,
  testID,
}: Props) {
  // Holds digits only, eight at most, because input is filtered before it is stored: "12a-34"
  // becomes "1234".
  const [pin, setPin] = useState('');
  const submit = () => {
    // The confirm button is disabled for an empty PIN, but the keyboard's submit key is not, so
    // the check is needed here too.
    if (busy || pin === '') return;
    onSubmit(pin);
    // Emptied as soon as it is handed over, so a refused PIN has to be typed again in full.
    setPin('');
  };
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={busy ? undefined : onDismiss}
        dismissable={!busy}
        style={dialogFrame}
        testID={testID}
      >
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{text}</Text>
          <TextInput
            mode="outlined"
            label="PIN"
            value={pin}
            onChangeText={(value) => setPin(value.replace(/\D/g, '').slice(0, 8))}
            onSubmitEditing={submit}
            secureTextEntry
            keyboardType="number-pad"
            autoFocus
            maxLength={8}
            style={styles.input}
            testID={`${testID}.pin.input`}
          />
          {error !== null ? (
            <HelperText type="error" visible testID={`${testID}.error.text`}>
              {error}
            </HelperText>
          ) : null}
        </Dialog.Content>
        <DialogButtons
          dismissLabel={dismissLabel}
          confirmLabel={confirmLabel}
          busy={busy}
          confirmDisabled={pin === ''}
          onDismiss={onDismiss}
          onConfirm={submit}
          testID={testID}
        />
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  input: { marginTop: 12 },
});
