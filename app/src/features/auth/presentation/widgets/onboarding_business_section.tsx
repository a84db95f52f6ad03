import { StyleSheet, View } from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';

import type { ImageSource } from '@/core/platform/file_pickers';
import { fontFamilies } from '@/core/theme/app_theme';
import {
  BUSINESS_NAME_MAX_LENGTH,
  type OnboardingErrors,
  type OnboardingForm,
  photoChipLabel,
} from '@/features/auth/presentation/onboarding_rules';
import { BusinessTypeField } from '@/features/auth/presentation/widgets/business_type_field';
import { onboardingColors } from '@/features/auth/presentation/widgets/onboarding_background';
import { OnboardingTextField } from '@/features/auth/presentation/widgets/onboarding_text_field';

export type BusinessTextField =
  'businessName' | 'businessEmail' | 'businessAddress' | 'latitude' | 'longitude' | 'logo';

interface Props {
  readonly form: OnboardingForm;
  readonly errors: OnboardingErrors;
  readonly photoInput: string;
  readonly submitting: boolean;
  readonly locating: boolean;
  readonly onChangeText: (field: BusinessTextField, text: string) => void;
  readonly onChangeType: (code: string) => void;
  readonly onChangePhotoInput: (text: string) => void;
  readonly onAddPhoto: () => void;
  readonly onRemovePhoto: (ref: string) => void;
  readonly onPickLogo: (source: ImageSource) => void;
  readonly onPickPhoto: (source: ImageSource) => void;
  readonly onUseCurrentLocation: () => void;
}

// "Business details": what a business registers with, under the role cards.
export function OnboardingBusinessSection({
  form,
  errors,
  photoInput,
  submitting,
  locating,
  onChangeText,
  onChangeType,
  onChangePhotoInput,
  onAddPhoto,
  onRemovePhoto,
  onPickLogo,
  onPickPhoto,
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
      <BusinessTypeField value={form.businessType} locked={submitting} onChange={onChangeType} />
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
      <View style={styles.row}>
        <View style={styles.grow}>
          <OnboardingTextField
            label="Add business photo URL"
            value={photoInput}
            onChangeText={onChangePhotoInput}
            onSubmitEditing={onAddPhoto}
            returnKeyType="done"
            keyboardType="url"
            inputMode="url"
            autoCapitalize="none"
            autoCorrect={false}
            testID="onboarding.photo_input"
          />
        </View>
        <Button
          mode="contained-tonal"
          style={styles.add}
          onPress={onAddPhoto}
          testID="onboarding.photo.add"
        >
          Add
        </Button>
      </View>
      <View style={styles.row}>
        <Button
          mode="outlined"
          icon="camera-outline"
          style={styles.half}
          onPress={() => onPickPhoto('camera')}
          testID="onboarding.photo.camera"
        >
          Photo Camera
        </Button>
        <Button
          mode="outlined"
          icon="image-multiple-outline"
          style={styles.half}
          onPress={() => onPickPhoto('gallery')}
          testID="onboarding.photo.gallery"
        >
          Photo Gallery
        </Button>
      </View>
      {form.photos.length > 0 ? (
        <View style={styles.chips}>
          {form.photos.map((ref, index) => (
            <Chip
              key={ref}
              onClose={() => onRemovePhoto(ref)}
              closeIconAccessibilityLabel="Remove photo"
              style={styles.chip}
              testID={`onboarding.photo.${index}`}
            >
              {photoChipLabel(ref)}
            </Chip>
          ))}
        </View>
      ) : null}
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
  add: { marginTop: 10, borderRadius: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { maxWidth: '100%' },
  full: { borderRadius: 12 },
  fullContent: { height: 48 },
});
