/*
 * Offers four ways to supply an ID document and answers through onDone with a PickedDocument or
 * null. The gallery, camera and PDF rows go through run, which awaits a picker, logs a failure and
 * reports the outcome only while the sheet is still mounted. The link row and a dismissal skip run
 * and answer at once. The sheet is shown for as long as it is mounted and does not hide itself, so
 * the owner has to unmount it when onDone is called.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { errorText, log } from '@/core/logging/logger';
import { filePickers, type PickedFile } from '@/core/platform/file_pickers';
import { imageDataUrl, pdfDataUrl } from '@/core/utils/image_ref';
import { useMountedRef } from '@/core/utils/use_mounted_ref';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import {
  FORM_LINK_CHOICE,
  type PickedDocument,
  verificationColors,
} from '@/features/profile/presentation/verification_rules';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

// ID photos are kept sharp enough for an admin to read.
const IMAGE_QUALITY = 80;
const IMAGE_MAX_WIDTH = 1800;

/**
 * Cuts at both kinds of slash, so "scans\id.pdf" and "scans/id.pdf" both become "id.pdf", and a
 * name without a slash comes back whole. Splitting gives at least one part, so the fallback only
 * satisfies the type of pop.
 */
const fileNameOf = (file: PickedFile) => file.name.split(/[\\/]/).pop() ?? file.name;

async function pickImageDocument(source: 'gallery' | 'camera'): Promise<PickedDocument | null> {
  const file = await filePickers.pickImage({
    source,
    quality: IMAGE_QUALITY,
    maxWidth: IMAGE_MAX_WIDTH,
    preferRearCamera: true,
  });
  // No file gives null, the same answer as a dismissed sheet. With isLink false the ID dialog
  // keeps the value out of its link field.
  return file ? { value: imageDataUrl(file), label: fileNameOf(file), isLink: false } : null;
}

async function pickPdfDocument(): Promise<PickedDocument | null> {
  const file = await filePickers.pickPdf();
  return file ? { value: pdfDataUrl(file), label: fileNameOf(file), isLink: false } : null;
}

interface Props {
  // The chosen document, or none when the user cancelled or closed the sheet.
  readonly onDone: (document: PickedDocument | null) => void;
}

// Where the ID document comes from. Mounted only while open, so a picker
// that finishes after the sheet was closed attaches nothing.
export function VerificationDocumentSheet({ onDone }: Props) {
  const mounted = useMountedRef();

  const run = useCallback(
    async (pick: () => Promise<PickedDocument | null>) => {
      // Starting from null makes a picker that throws end like a cancelled one: the error is
      // logged and onDone still gets its answer.
      let document: PickedDocument | null = null;
      try {
        document = await pick();
      } catch (error) {
        log(`[Verification] Document pick failed: ${errorText(error)}`);
      }
      if (mounted()) onDone(document);
    },
    [mounted, onDone],
  );

  // Called as a function, not rendered as a component. A component type defined in here would be
  // new on every render, and React would remount the rows each time.
  const row = (title: string, icon: IconName, onPress: () => void, testID: string) => (
    <List.Item
      title={title}
      left={() => (
        <MaterialIcons
          name={icon}
          size={24}
          color={verificationColors.indigo}
          style={styles.icon}
        />
      )}
      onPress={onPress}
      testID={testID}
    />
  );

  return (
    <BottomSheet visible onDismiss={() => onDone(null)} testID="verification.document_sheet">
      {row(
        'Pick Image from Gallery',
        'photo-library',
        () => void run(() => pickImageDocument('gallery')),
        'verification.document_sheet.gallery',
      )}
      {row(
        'Capture Image',
        'photo-camera',
        () => void run(() => pickImageDocument('camera')),
        'verification.document_sheet.camera',
      )}
      {row(
        'Pick PDF Document',
        'picture-as-pdf',
        () => void run(pickPdfDocument),
        'verification.document_sheet.pdf',
      )}
      {row(
        'Use Form / Document Link',
        'link',
        () => onDone(FORM_LINK_CHOICE),
        'verification.document_sheet.link',
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  icon: { alignSelf: 'center', marginLeft: 8 },
});
