/*
 * Lets the user edit a phone number and closes with the trimmed text, or with null on cancel or
 * dismissal. The number lives in local state until then, so the caller sees nothing of the typing
 * in between. The text is not checked here: a blank field is passed on as an empty string, which
 * the caller can tell apart from null.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { dialogFrame } from '@/core/theme/layout_widths';
import { verificationColors } from '@/features/profile/presentation/verification_rules';

interface Props {
  readonly initialPhone: string;
  // The trimmed number on "Submit Request", none on "Cancel".
  readonly onClose: (phone: string | null) => void;
}

// Asks which number the admin should verify, starting from the profile's.
export function VerificationPhoneDialog({ initialPhone, onClose }: Props) {
  // The prop is read on the first render only. If the profile's number changes while the dialog is
  // open, the text being edited stays; a new mount is needed to start from the new value.
  const [phone, setPhone] = useState(initialPhone);
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onClose(null)}
        style={dialogFrame}
        testID="verification.phone_dialog"
      >
        <Dialog.Title>Phone Verification</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text variant="bodyMedium">Enter the phone number you want the admin to verify.</Text>
          <TextInput
            mode="outlined"
            label="Phone Number"
            accessibilityLabel="Phone Number"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            autoComplete="tel"
            testID="verification.phone_dialog.phone"
          />
          <Text variant="bodySmall" style={styles.note}>
            Once submitted, this row will show pending until the admin approves or rejects it.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(null)} testID="verification.phone_dialog.cancel">
            Cancel
          </Button>
          <Button
            mode="contained"
            onPress={() => onClose(phone.trim())}
            testID="verification.phone_dialog.submit"
          >
            Submit Request
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  note: { color: verificationColors.grey600 },
});
