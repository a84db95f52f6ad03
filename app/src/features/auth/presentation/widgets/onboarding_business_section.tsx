/*
 * Renders the business part of the profile setup as a fully controlled form. It holds no state:
 * values and error texts come in through props, and each edit, pick or button press goes out
 * through a callback, so a change becomes visible only when the parent passes new props. Text
 * inputs share one callback keyed by field name, while the business type, the photo list and the
 * location button have their own. The photo editor receives its props from here and does its own
 * picking, whereas the logo buttons only report which source was chosen.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ImageSource } from '@/core/platform/file_pickers';
import { fontFamilies } from '@/core/theme/app_theme';
import type { ImagePick } from '@/core/utils/use_image_pick';
import {
  BUSINESS_NAME_MAX_LENGTH,
  type OnboardingErrors,
  type OnboardingForm,
  PHOTO_CHIP_LENGTH,
} from '@/features/auth/presentation/onboarding_rules';
import { onboardingColors } from '@/features/auth/presentation/widgets/onboarding_background';
import { OnboardingTextField } from '@/features/auth/presentation/widgets/onboarding_text_field';
import {
  BusinessPhotoListEditor,
  type PhotoListChange,
} from '@/features/profile/presentation/shared/business_photo_list_editor';
import { BusinessTypeField } from '@/features/profile/presentation/shared/business_type_field';
import { REGISTRATION_BUSINESS_TYPES } from '@/features/profile/presentation/shared/business_types';

/**
 * Names the fields that report through `onChangeText`. The logo belongs here because its URL can
 * be typed; the business type and the photos are absent because they change through other
 * callbacks. A new text input needs its name added to this union.
 */
export type BusinessTextField =
  'businessName' | 'businessEmail' | 'businessAddress' | 'latitude' | 'longitude' | 'logo';

interface Props {
  /**
   * The source of every value shown here except the unfinished photo URL, which comes from
   * `photoInput`.
   */
  readonly form: OnboardingForm;
  /**
   * Read for the name, email, address and the two coordinates. The logo and business type inputs
   * are given no error text, so an error on either would not appear in this section.
   */
  readonly errors: OnboardingErrors;
  /**
   * Reaches the business type field as `locked`.
   */
  readonly submitting: boolean;
  /**
   * Disables the location button and shows its spinner, so a second lookup cannot be started from
   * here while one is running.
   */
  readonly locating: boolean;
  /**
   * Hands on the text exactly as typed, with no trimming or parsing: entering '12.' as latitude
   * calls `onChangeText('latitude', '12.')`. Checking and converting is left to the parent.
   */
  readonly onChangeText: (field: BusinessTextField, text: string) => void;
  readonly onChangeType: (code: string) => void;
  /**
   * Text of the photo URL box, kept apart from `form.photos` because it is not yet part of the
   * list.
   */
  readonly photoInput: string;
  readonly onChangePhotoInput: (text: string) => void;
  readonly onPhotosChange: (change: PhotoListChange) => void;
  /**
   * Goes to the photo editor only; the logo buttons do not use it.
   */
  readonly pickImage: ImagePick;
  /**
   * Gets just 'camera' or 'gallery'. The parent does the picking, and the result comes back as
   * `form.logo`, the same value that the URL input shows.
   */
  readonly onPickLogo: (source: ImageSource) => void;
  /**
   * Receives the editor's failed photo picks. Logo picks do not pass through here, so their
   * failures are handled where `onPickLogo` is implemented.
   */
  readonly onPickPhotoFailed: (error: unknown) => void;
  /**
   * Returns nothing: a position that was found shows up through `form.latitude` and
   * `form.longitude`, which stay editable by hand.
   */
  readonly onUseCurrentLocation: () => void;
}

// "Business details": what a business registers with, under the role cards.
export function OnboardingBusinessSection({
  form,
  errors,
  submitting,
  locating,
  onChangeText,
  onChangeType,
  photoInput,
  onChangePhotoInput,
  onPhotosChange,
  pickImage,
  onPickLogo,
  onPickPhotoFailed,
  onUseCurrentLocation,
}: Props) {
  return (
    <View style={styles.section} testID="onboarding.business">
      <Text style={styles.heading}>Business details</Text>
      <OnboardingTextField
        label="Business name"
        value={form.businessName}
        onChangeText={(text) => onChangeText('businessName', text)}
        maxLength={BUSINESS_NAME_MAX_LENGTH}
        errorText={errors.businessName}
        testID="onboarding.business_name"
      />
      <BusinessTypeField
        label="Business type"
        types={REGISTRATION_BUSINESS_TYPES}
        value={form.businessType}
        locked={submitting}
        onChange={onChangeType}
        testID="onboarding.business_type"
      />
      <OnboardingTextField
        label="Business email"
        value={form.businessEmail}
        onChangeText={(text) => onChangeText('businessEmail', text)}
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        autoCorrect={false}
        errorText={errors.businessEmail}
        testID="onboarding.business_email"
      />
      <OnboardingTextField
        label="Business address"
        value={form.businessAddress}
        onChangeText={(text) => onChangeText('businessAddress', text)}
        multiline
        numberOfLines={2}
        errorText={errors.businessAddress}
        testID="onboarding.business_address"
      />
      <OnboardingTextField
        label="Business logo URL (optional)"
        value={form.logo}
        onChangeText={(text) => onChangeText('logo', text)}
        keyboardType="url"
        inputMode="url"
        autoCapitalize="none"
        autoCorrect={false}
        testID="onboarding.logo"
      />
      <View style={styles.row}>
        <Button
          mode="outlined"
          icon="camera-outline"
          style={styles.half}
          onPress={() => onPickLogo('camera')}
          testID="onboarding.logo.camera"
        >
          Logo Camera
        </Button>
        <Button
          mode="outlined"
          icon="image-outline"
          style={styles.half}
          onPress={() => onPickLogo('gallery')}
          testID="onboarding.logo.gallery"
        >
          Logo Gallery
        </Button>
      </View>
      <BusinessPhotoListEditor
        photos={form.photos}
        text={photoInput}
        onTextChange={onChangePhotoInput}
        onPhotosChange={onPhotosChange}
        pickImage={pickImage}
        onPickFailed={onPickPhotoFailed}
        inputLabel="Add business photo URL"
        refusedMessage="Provide an image URL or picked image"
        chipLength={PHOTO_CHIP_LENGTH}
        inputStyle={styles.input}
        inputOutlineStyle={styles.outline}
        buttonStyle={styles.rounded}
        testID="onboarding"
      />
      <Button
        mode="contained-tonal"
        icon="crosshairs-gps"
        style={styles.full}
        contentStyle={styles.fullContent}
        onPress={onUseCurrentLocation}
        disabled={locating}
        loading={locating}
        testID="onboarding.use_location"
      >
        Use Current Location
      </Button>
      <View style={styles.row}>
        <View style={styles.grow}>
          {/* Android's numeric keyboard has the sign and the decimal point. */}
          <OnboardingTextField
            label="Latitude"
            value={form.latitude}
            onChangeText={(text) => onChangeText('latitude', text)}
            keyboardType="numeric"
            errorText={errors.latitude}
            testID="onboarding.latitude"
          />
        </View>
        <View style={styles.grow}>
          <OnboardingTextField
            label="Longitude"
            value={form.longitude}
            onChangeText={(text) => onChangeText('longitude', text)}
            keyboardType="numeric"
            errorText={errors.longitude}
            testID="onboarding.longitude"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Children of `row` split what the gap leaves: at a width of 330, two `half` buttons get (330 -
 * 10) / 2 = 160 each. `flex-start` lets the coordinate fields keep their own heights when only one
 * of them shows an error. `input`, `outline` and `rounded` are handed to the photo editor, to
 * match its controls to the 12-point corners used here.
 */
const styles = StyleSheet.create({
  section: { gap: 12, marginTop: 8 },
  heading: {
    fontFamily: fontFamilies.semiBold,
    fontSize: 16,
    color: onboardingColors.text,
    marginTop: 8,
  },
  row: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  half: { flex: 1, borderRadius: 12 },
  grow: { flex: 1 },
  input: { backgroundColor: onboardingColors.card },
  outline: { borderRadius: 12 },
  rounded: { borderRadius: 12 },
  full: { borderRadius: 12 },
  fullContent: { height: 48 },
});
