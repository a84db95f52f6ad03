/*
 * Loads the business record into one form object, lets the user edit it, and sends it back on
 * request. Fields, pickers and the location button all write to that object through functional
 * updates, so an answer that arrives late changes its own part and leaves newer typing alone.
 * Loading, locating and saving have separate flags, each controlling its own spinner. Saving
 * checks the e-mail first, then hands the form to a mutation that converts it to the update the
 * API takes; the outcome is reported in a message bar and the form stays as it is.
 */
import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { useApi } from '@/core/app/api_provider';
import { errorText, log } from '@/core/logging/logger';
import type { ImageSource } from '@/core/platform/file_pickers';
import { location } from '@/core/platform/location';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { useImagePick } from '@/core/utils/use_image_pick';
import { useMountedRef } from '@/core/utils/use_mounted_ref';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { showError, showSuccess } from '@/core/widgets/message_bar';
import { BusinessProfile } from '@/features/profile/data/business_profile';
import { readBusinessPosition } from '@/features/profile/presentation/business_location';
import {
  BusinessPhotoListEditor,
  type PhotoListChange,
} from '@/features/profile/presentation/shared/business_photo_list_editor';
import {
  businessEmailError,
  type BusinessForm,
  businessFormFrom,
  businessSaveUpdate,
  coordinateText,
  EMPTY_BUSINESS_FORM,
} from '@/features/profile/presentation/shared/business_profile_rules';
import { BusinessTypeField } from '@/features/profile/presentation/shared/business_type_field';
import { BUSINESS_TYPES } from '@/features/profile/presentation/shared/business_types';

/**
 * Fields edited as plain text, coordinates included. Category and photos are left out because they
 * change through their own handlers.
 */
type TextField = 'name' | 'email' | 'address' | 'latitude' | 'longitude' | 'logoUrl';

// The business record of a business user: name, category, contact, map
// position, logo and photos. Nothing is saved until "Save".
export function BusinessProfilePage() {
  const theme = useAppTheme();
  const mounted = useMountedRef();
  const api = useApi('profile');
  const [form, setForm] = useState<BusinessForm>(EMPTY_BUSINESS_FORM);
  const [photoText, setPhotoText] = useState('');
  const [emailMessage, setEmailMessage] = useState<string | null>(null);
  // Starts true so that the first render shows the spinner instead of an empty form that the
  // record would replace a moment later.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [locating, setLocating] = useState(false);

  useEffect(() => {
    void (async () => {
      const record = await api.getMyBusinessProfile();
      // The user may leave before the answer arrives; nothing is set for a page that is gone.
      if (!mounted()) return;
      // Without a record the empty form stays, which is how a new business starts.
      if (record) setForm((f) => businessFormFrom(f, BusinessProfile.fromJson(record)));
      setLoading(false);
    })();
  }, [api, mounted]);

  const setters = useMemo(() => {
    // Copies the latest form and replaces one field, so the setters never hold an old form. That
    // is why they can be built once and keep the same identity across renders.
    const setter = (field: TextField) => (text: string) =>
      setForm((f) => ({ ...f, [field]: text }));
    return {
      name: setter('name'),
      email: setter('email'),
      address: setter('address'),
      latitude: setter('latitude'),
      longitude: setter('longitude'),
      logoUrl: setter('logoUrl'),
    };
  }, []);

  const onCategory = useCallback((type: string) => setForm((f) => ({ ...f, type })), []);

  const pickImage = useImagePick();

  const pickLogo = useCallback(
    (source: ImageSource) =>
      pickImage(
        source,
        (url) => setForm((f) => ({ ...f, logoUrl: url })),
        (error) => log(`[BusinessProfile] Logo pick failed: ${errorText(error)}`),
      ),
    [pickImage],
  );

  const onPickPhotoFailed = useCallback(
    (error: unknown) => log(`[BusinessProfile] Photo pick failed: ${errorText(error)}`),
    [],
  );

  const onPhotosChange = useCallback(
    (change: PhotoListChange) => setForm((f) => ({ ...f, photos: change(f.photos) })),
    [],
  );

  const fillCurrentLocation = useCallback(async () => {
    setLocating(true);
    try {
      // Rejects when location is off, permission is refused or no position can be had; the reason
      // then goes into the message and both coordinates keep their values.
      const position = await readBusinessPosition(location);
      if (mounted()) {
        // Both coordinates are replaced in one update, so the form never mixes an old latitude
        // with a new longitude. They are stored as text because the fields hold what the user
        // types: 12.97 becomes "12.970000".
        setForm((f) => ({
          ...f,
          latitude: coordinateText(position.latitude),
          longitude: coordinateText(position.longitude),
        }));
      }
    } catch (error) {
      if (mounted()) showError(`Could not fetch location: ${errorText(error)}`);
    } finally {
      // Runs after success and failure alike; otherwise the button would stay disabled after the
      // first refusal.
      if (mounted()) setLocating(false);
    }
  }, [mounted]);

  const { mutate: update } = useMutation({
    // The conversion belongs inside the mutation function: it throws on a coordinate that is not a
    // number, and here that becomes a rejected mutation which reaches the error handler below. The
    // API is not called in that case.
    mutationFn: (changes: BusinessForm) => api.updateMyBusinessProfile(businessSaveUpdate(changes)),
  });
  const save = useCallback(() => {
    const message = businessEmailError(form.email);
    // Set even when it is null, so that a corrected e-mail clears the complaint from the previous
    // attempt.
    setEmailMessage(message);
    // Must come before the saving flag is raised, since only the end of a mutation lowers it
    // again.
    if (message !== null) return;
    setSaving(true);
    // Sends the form as it was when the button was pressed; text typed during the save waits for
    // the next one. Callbacks given here, unlike those given to the hook, are skipped once the
    // page has unmounted, so they need no mounted check.
    update(form, {
      onSuccess: () => showSuccess('Business profile updated'),
      onError: (error) => showError(`Failed to update: ${errorText(error)}`),
      // Follows either outcome and brings the button back, which allows another try after a
      // failure.
      onSettled: () => setSaving(false),
    });
  }, [form, update]);

  // The spinner takes the button's place, so a second save cannot be started while one is running.
  // The category field is locked for the same period.
  const saveAction = saving ? (
    <ActivityIndicator
      size="small"
      color={theme.app.appBarTitle}
      style={styles.saving}
      testID="business_profile.saving"
      accessibilityLabel="Loading"
    />
  ) : (
    <Button onPress={save} textColor={theme.app.appBarTitle} testID="business_profile.save.button">
      Save
    </Button>
  );

  // The save action is withheld while loading; otherwise the empty starting form could be sent
  // over the stored record. The e-mail's error text is rendered only when there is a message, so
  // it takes no space in the normal case.
  return (
    <AppScaffold
      title="Manage Business Profile"
      actions={loading ? undefined : saveAction}
      testID="business_profile"
    >
      {loading ? (
        <View style={styles.centre} testID="business_profile.loading">
          <ActivityIndicator
            size="large"
            color={theme.colors.primary}
            accessibilityLabel="Loading"
          />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <TextInput
            mode="outlined"
            label="Business Name"
            accessibilityLabel="Business Name"
            value={form.name}
            onChangeText={setters.name}
            left={<TextInput.Icon icon="storefront" aria-hidden tabIndex={-1} />}
            testID="business_profile.name"
          />
          <BusinessTypeField
            label="Business Category"
            types={BUSINESS_TYPES}
            value={form.type}
            locked={saving}
            onChange={onCategory}
            leftIcon="shape"
            testID="business_profile.category"
          />
          <View>
            <TextInput
              mode="outlined"
              label="Business Email"
              accessibilityLabel="Business Email"
              value={form.email}
              onChangeText={setters.email}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              error={emailMessage !== null}
              left={<TextInput.Icon icon="email" aria-hidden tabIndex={-1} />}
              testID="business_profile.email"
            />
            {emailMessage !== null ? (
              <HelperText type="error" testID="business_profile.email.error">
                {emailMessage}
              </HelperText>
            ) : null}
          </View>
          <TextInput
            mode="outlined"
            label="Business Address"
            accessibilityLabel="Business Address"
            value={form.address}
            onChangeText={setters.address}
            multiline
            numberOfLines={2}
            left={<TextInput.Icon icon="map-marker" aria-hidden tabIndex={-1} />}
            testID="business_profile.address"
          />
          <TextInput
            mode="outlined"
            label="Business Logo URL"
            accessibilityLabel="Business Logo URL"
            value={form.logoUrl}
            onChangeText={setters.logoUrl}
            keyboardType="url"
            autoCapitalize="none"
            left={<TextInput.Icon icon="image" aria-hidden tabIndex={-1} />}
            testID="business_profile.logo"
          />
          <View style={styles.row}>
            <Button
              mode="outlined"
              icon="camera"
              style={styles.half}
              onPress={() => void pickLogo('camera')}
              testID="business_profile.logo.camera"
            >
              Logo Camera
            </Button>
            <Button
              mode="outlined"
              icon="image-multiple"
              style={styles.half}
              onPress={() => void pickLogo('gallery')}
              testID="business_profile.logo.gallery"
            >
              Logo Gallery
            </Button>
          </View>
          <BusinessPhotoListEditor
            photos={form.photos}
            text={photoText}
            onTextChange={setPhotoText}
            onPhotosChange={onPhotosChange}
            pickImage={pickImage}
            onPickFailed={onPickPhotoFailed}
            inputLabel="Add Business Photo URL"
            refusedMessage="Enter valid image URL or pick from camera/gallery"
            inputIcon="image-plus"
            testID="business_profile"
          />
          <Button
            mode="outlined"
            icon="crosshairs-gps"
            loading={locating}
            disabled={locating}
            onPress={() => void fillCurrentLocation()}
            testID="business_profile.locate"
          >
            Use Current Location
          </Button>
          <View style={styles.row}>
            <TextInput
              mode="outlined"
              label="Latitude"
              accessibilityLabel="Latitude"
              value={form.latitude}
              onChangeText={setters.latitude}
              keyboardType="numeric"
              style={styles.half}
              testID="business_profile.latitude"
            />
            <TextInput
              mode="outlined"
              label="Longitude"
              accessibilityLabel="Longitude"
              value={form.longitude}
              onChangeText={setters.longitude}
              keyboardType="numeric"
              style={styles.half}
              testID="business_profile.longitude"
            />
          </View>
        </ScrollView>
      )}
    </AppScaffold>
  );
}

/**
 * Two children with the half style share a row equally, as the logo buttons and the coordinates
 * do. The margin on the saving spinner keeps it off the edge of the app bar.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { padding: 16, gap: 14, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  half: { flex: 1 },
  saving: { marginHorizontal: 16 },
});
