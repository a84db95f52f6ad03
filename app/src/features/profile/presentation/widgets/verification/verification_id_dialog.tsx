/*
 * Collects an ID document type and an optional attachment or link, then closes with one IdRequest,
 * or with null on cancel or dismissal. The attachment and the link text are separate states that
 * are kept in step from both sides: a picked link is copied into the text field, and typing in the
 * field recomputes the attachment. The document sheet is opened from here and reports back through
 * onSheetDone. Validation and the final URL come from the verification rules, which get the raw
 * link text.
 */
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';

import { dialogFrame } from '@/core/theme/layout_widths';
import { useMountedRef } from '@/core/utils/use_mounted_ref';
import { ChoiceField } from '@/core/widgets/choice_field';
import {
  attachmentAfterLinkChange,
  ID_DOCUMENT_TYPES,
  idDocumentUrl,
  idLinkError,
  type PickedDocument,
  verificationColors,
} from '@/features/profile/presentation/verification_rules';
import { VerificationDocumentSheet } from '@/features/profile/presentation/widgets/verification/verification_document_sheet';

export interface IdRequest {
  readonly documentType: string;
  /**
   * Undefined is allowed because the attachment and the link are both optional; only the document
   * type is required.
   */
  readonly documentUrl: string | undefined;
}

interface Props {
  // The request on "Submit Request", none on "Cancel".
  readonly onClose: (request: IdRequest | null) => void;
}

/**
 * Built once when the module loads, so the field gets the same array on every render.
 */
const DOCUMENT_CHOICES = ID_DOCUMENT_TYPES.map((t) => ({ value: t.value, label: t.label }));

// Which government ID to check, with an optional picture, PDF or link.
export function VerificationIdDialog({ onClose }: Props) {
  const mounted = useMountedRef();
  // Null until the user chooses, and submitting is blocked for that long.
  const [documentType, setDocumentType] = useState<string | null>(null);
  const [attachment, setAttachment] = useState<PickedDocument | null>(null);
  const [link, setLink] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);

  const onSheetDone = useCallback(
    (document: PickedDocument | null) => {
      // Closes the sheet for every outcome, a cancel included, since the sheet stays up until it
      // is unmounted here.
      setSheetOpen(false);
      // A cancelled pick leaves an earlier attachment in place instead of clearing it.
      if (document === null || !mounted()) return;
      setAttachment(document);
      // Only a link goes into the text field. A picked image or PDF leaves whatever was typed
      // there untouched.
      if (document.isLink) setLink(document.value);
    },
    [mounted],
  );

  const onLinkChange = useCallback((text: string) => {
    setLink(text);
    // The updater form reads the latest attachment, so the callback needs no dependencies. Only
    // the copy handed to the rule is trimmed; the field keeps the text exactly as typed.
    setAttachment((current) => attachmentAfterLinkChange(current, text.trim()));
  }, []);

  const linkError = idLinkError(link);
  const submit = useCallback(() => {
    // Repeats the conditions that disable the button, and narrows documentType to a string for the
    // request.
    if (documentType === null || idLinkError(link) !== null) return;
    onClose({ documentType, documentUrl: idDocumentUrl(attachment, link) });
  }, [attachment, documentType, link, onClose]);

  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onClose(null)}
        style={dialogFrame}
        testID="verification.id_dialog"
      >
        <Dialog.Title>ID Verification</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text variant="bodyMedium">Select a government-issued ID to verify your identity:</Text>
          <ChoiceField
            label="Document Type"
            value={documentType}
            choices={DOCUMENT_CHOICES}
            onSelect={setDocumentType}
            testID="verification.id_dialog.document_type"
          />
          <Button
            mode="outlined"
            icon="paperclip"
            onPress={() => setSheetOpen(true)}
            testID="verification.id_dialog.attach"
          >
            {attachment ? `Attached: ${attachment.label}` : 'Attach ID image / PDF / form link'}
          </Button>
          <TextInput
            mode="outlined"
            label="Document or Form Link (optional)"
            accessibilityLabel="Document or Form Link (optional)"
            placeholder="https://... or shared form/document link"
            value={link}
            onChangeText={onLinkChange}
            keyboardType="url"
            autoCapitalize="none"
            error={linkError !== null}
            testID="verification.id_dialog.link"
          />
          {linkError !== null ? (
            <HelperText type="error" visible testID="verification.id_dialog.link.error">
              {linkError}
            </HelperText>
          ) : null}
          <Text variant="bodySmall" style={styles.note}>
            Your request can include an image, PDF, or a form/document link for admin review.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(null)} testID="verification.id_dialog.cancel">
            Cancel
          </Button>
          <Button
            mode="contained"
            onPress={submit}
            disabled={documentType === null || linkError !== null}
            testID="verification.id_dialog.submit"
          >
            Submit Request
          </Button>
        </Dialog.Actions>
      </Dialog>
      {sheetOpen ? <VerificationDocumentSheet onDone={onSheetDone} /> : null}
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  note: { color: verificationColors.grey600 },
});
