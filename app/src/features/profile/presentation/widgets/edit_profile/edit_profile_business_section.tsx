/*
 * Draws the business part of the profile form: four text inputs, two buttons for picking a logo
 * and the photo list editor. It holds no state of its own. Values come in through the props, and
 * each edit or pick goes back out through a callback, so the parent owns the record and must pass
 * new fields before a change shows. The photo list is left wholly to the shared editor, which gets
 * its own draft text and callbacks.
 */
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import type { ImageSource } from '@/core/platform/file_pickers';
import type { ImagePick } from '@/core/utils/use_image_pick';
import type { BusinessFields } from '@/features/profile/presentation/edit_profile_rules';
import {
  BusinessPhotoListEditor,
  type PhotoListChange,
} from '@/features/profile/presentation/shared/business_photo_list_editor';
import { EditProfileSection } from '@/features/profile/presentation/widgets/edit_profile/edit_profile_section';

/**
 * The keys that onChange may report. The photos are absent because they are a list and change
 * through onPhotosChange instead.
 */
export type BusinessTextField = 'name' | 'email' | 'address' | 'logo';

interface Props {
  readonly fields: BusinessFields;
  /**
   * Undefined means no error. Any defined string marks the input as faulty, and a non-empty one is
   * also shown below it.
   */
  readonly emailError?: string;
  /**
   * The draft in the photo URL input, kept apart from fields.photos so that half-typed text is not
   * yet part of the list.
   */
  readonly photoText: string;
  /**
   * Reaches only the logo buttons and the photo editor's pickers; the four text inputs stay
   * editable while it is true.
   */
  readonly disabled: boolean;
  readonly onChange: (field: BusinessTextField, text: string) => void;
  readonly onPhotoText: (text: string) => void;
  readonly onPhotosChange: (change: PhotoListChange) => void;
  /**
   * Used by the photo list editor alone. A logo pick goes through onPickLogo, which is told just
   * the source, 'camera' or 'gallery'.
   */
  readonly pickImage: ImagePick;
  readonly onPickLogo: (source: ImageSource) => void;
  /**
   * Passed to the photo list editor only, so a failed logo pick has to be handled by whoever
   * supplies onPickLogo.
   */
  readonly onPickFailed: (error: unknown) => void;
}

// The business record's basic details, shown to business users only.
export function EditProfileBusinessSection({
  fields,
  emailError,
  photoText,
  disabled,
  onChange,
  onPhotoText,
  onPhotosChange,
  pickImage,
  onPickLogo,
  onPickFailed,
}: Props) {
  return (
    <EditProfileSection icon="storefront" title="Business Profile" testID="edit_profile.business">
      <TextInput
        mode="outlined"
        label="Business Name"
        accessibilityLabel="Business Name"
        value={fields.name}
        onChangeText={(t) => onChange('name', t)}
        testID="edit_profile.business_name"
      />
      <View>
        <TextInput
          mode="outlined"
          label="Business Email"
          accessibilityLabel="Business Email"
          value={fields.email}
          onChangeText={(t) => onChange('email', t)}
          keyboardType="email-address"
          autoCapitalize="none"
          error={emailError !== undefined}
          testID="edit_profile.business_email"
        />
        {emailError ? <HelperText type="error">{emailError}</HelperText> : null}
      </View>
      <TextInput
        mode="outlined"
        label="Business Address"
        accessibilityLabel="Business Address"
        value={fields.address}
        onChangeText={(t) => onChange('address', t)}
        multiline
        numberOfLines={2}
        testID="edit_profile.business_address"
      />
      <TextInput
        mode="outlined"
        label="Business Logo URL"
        accessibilityLabel="Business Logo URL"
        value={fields.logo}
        onChangeText={(t) => onChange('logo', t)}
        keyboardType="url"
        autoCapitalize="none"
        testID="edit_profile.business_logo"
      />
      <View style={styles.row}>
        <Button
          mode="outlined"
          icon="camera"
          style={styles.half}
          disabled={disabled}
          onPress={() => onPickLogo('camera')}
          testID="edit_profile.logo_camera"
        >
          Logo Camera
        </Button>
        <Button
          mode="outlined"
          icon="image"
          style={styles.half}
          disabled={disabled}
          onPress={() => onPickLogo('gallery')}
          testID="edit_profile.logo_gallery"
        >
          Logo Gallery
        </Button>
      </View>
      <BusinessPhotoListEditor
        photos={fields.photos}
        text={photoText}
        onTextChange={onPhotoText}
        onPhotosChange={onPhotosChange}
        pickImage={pickImage}
        onPickFailed={onPickFailed}
        inputLabel="Add Business Photo URL"
        refusedMessage="Photo must be URL or picked image"
        pickersDisabled={disabled}
        testID="edit_profile"
      />
    </EditProfileSection>
  );
}

/**
 * Both logo buttons take flex 1, so they share the row's width equally after the gap of 8.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  half: { flex: 1 },
});
