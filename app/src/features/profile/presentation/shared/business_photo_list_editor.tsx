/*
 * Edits a list of photo references that the screen owns: the editor keeps no state and sends each
 * change up through callbacks. Typed text is first judged by `addPhotoText`, while a picked
 * picture skips that check; both are then appended by `withPhoto`. Additions and removals travel
 * as functions from the current list to the next. The `photos` prop therefore serves only to judge
 * typed text and to draw the chips, not as the base of the list that gets stored.
 */
import { useCallback } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import { Button, Chip, TextInput } from 'react-native-paper';

import type { ImageSource } from '@/core/platform/file_pickers';
import type { ImagePick } from '@/core/utils/use_image_pick';
import { showError } from '@/core/widgets/message_bar';
import {
  addPhotoText,
  photoChipLabel,
  withPhoto,
} from '@/features/profile/presentation/shared/business_profile_rules';

/**
 * Gets the list as it stands when the change is applied. It must not alter that array: it returns
 * a new one, or the same one when there is nothing to add.
 */
export type PhotoListChange = (photos: readonly string[]) => readonly string[];

interface Props {
  readonly photos: readonly string[];
  // The link being typed; the screen holds it, so it outlives the editor.
  readonly text: string;
  readonly onTextChange: (text: string) => void;
  // Applied to the screen's latest list, so two quick changes both count.
  readonly onPhotosChange: (change: PhotoListChange) => void;
  // The screen's picker, with its own camera preference.
  readonly pickImage: ImagePick;
  /**
   * Gets the error of a failed pick; the editor shows no message of its own for it.
   */
  readonly onPickFailed: (error: unknown) => void;
  readonly inputLabel: string;
  // Shown when the typed text is no image reference.
  readonly refusedMessage: string;
  /**
   * When left out, `photoChipLabel` falls back to its own default of 30 characters.
   */
  readonly chipLength?: number;
  /**
   * Locks the camera and gallery buttons only; typing, adding and removing still work.
   */
  readonly pickersDisabled?: boolean;
  /**
   * Decoration only: it is hidden from screen readers and kept out of the tab order.
   */
  readonly inputIcon?: string;
  readonly inputStyle?: StyleProp<TextStyle>;
  readonly inputOutlineStyle?: StyleProp<ViewStyle>;
  readonly buttonStyle?: StyleProp<ViewStyle>;
  // The screen's id; the parts are `<screen>.photo_url.input`,
  // `<screen>.photo_url.add.button`, `<screen>.photo.camera.button`,
  // `<screen>.photo.gallery.button` and `<screen>.photos.<index>.chip`.
  readonly testID: string;
}

// A business's photos: a link typed and added, or a picture taken or
// chosen, each shown as a chip that removes it. A photo is listed once.
export function BusinessPhotoListEditor({
  photos,
  text,
  onTextChange,
  onPhotosChange,
  pickImage,
  onPickFailed,
  inputLabel,
  refusedMessage,
  chipLength,
  pickersDisabled = false,
  inputIcon,
  inputStyle,
  inputOutlineStyle,
  buttonStyle,
  testID,
}: Props) {
  const addText = useCallback(() => {
    const outcome = addPhotoText(photos, text);
    if (outcome.kind === 'refused') showError(refusedMessage);
    // Blank and refused texts stop here with the field untouched, so a mistyped link can be
    // corrected instead of typed again.
    if (outcome.kind !== 'added') return;
    const photo = text.trim();
    // `outcome.photos` is not used, as it was built from this render's list. If a picked picture
    // arrived since then, storing that list would drop it; appending to `current` keeps both.
    onPhotosChange((current) => withPhoto(current, photo));
    onTextChange('');
  }, [onPhotosChange, onTextChange, photos, refusedMessage, text]);

  // A pick finishes some time after the press, when the list may have changed, so the picture is
  // appended to the list of that later moment.
  const pick = useCallback(
    (source: ImageSource) =>
      void pickImage(
        source,
        (photo) => onPhotosChange((current) => withPhoto(current, photo)),
        onPickFailed,
      ),
    [onPhotosChange, onPickFailed, pickImage],
  );

  // Removes by value, not by position, so a change that shifts the indexes cannot take out the
  // wrong photo.
  const remove = useCallback(
    (photo: string) => onPhotosChange((current) => current.filter((p) => p !== photo)),
    [onPhotosChange],
  );

  // Chips are keyed by the photo itself, which relies on the list holding no repeats. Their test
  // ids carry the index instead, so they shift down after a removal.
  return (
    <>
      <View style={styles.row}>
        <TextInput
          mode="outlined"
          label={inputLabel}
          accessibilityLabel={inputLabel}
          value={text}
          onChangeText={onTextChange}
          onSubmitEditing={addText}
          returnKeyType="done"
          keyboardType="url"
          inputMode="url"
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.grow, inputStyle]}
          outlineStyle={inputOutlineStyle}
          left={
            inputIcon ? <TextInput.Icon icon={inputIcon} aria-hidden tabIndex={-1} /> : undefined
          }
          testID={`${testID}.photo_url.input`}
        />
        <Button
          mode="contained"
          onPress={addText}
          style={[styles.add, buttonStyle]}
          testID={`${testID}.photo_url.add.button`}
        >
          Add
        </Button>
      </View>
      <View style={styles.row}>
        <Button
          mode="outlined"
          icon="camera"
          style={[styles.grow, buttonStyle]}
          disabled={pickersDisabled}
          onPress={() => pick('camera')}
          testID={`${testID}.photo.camera.button`}
        >
          Photo Camera
        </Button>
        <Button
          mode="outlined"
          icon="image-multiple"
          style={[styles.grow, buttonStyle]}
          disabled={pickersDisabled}
          onPress={() => pick('gallery')}
          testID={`${testID}.photo.gallery.button`}
        >
          Photo Gallery
        </Button>
      </View>
      {photos.length > 0 ? (
        <View style={styles.chips} testID={`${testID}.photos`}>
          {photos.map((photo, index) => (
            <Chip
              key={photo}
              onClose={() => remove(photo)}
              closeIconAccessibilityLabel="Remove photo"
              style={styles.chip}
              testID={`${testID}.photos.${index}.chip`}
            >
              {photoChipLabel(photo, chipLength)}
            </Chip>
          ))}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  add: { marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { maxWidth: '100%' },
});
