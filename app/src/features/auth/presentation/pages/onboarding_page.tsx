/*
 * Collects a new user's profile and registers it, with a business as a second step when that role
 * is chosen. The whole form is one object held in a ref and in state: every change passes through
 * update, which writes both and drops the messages of the changed fields. Typing, role cards,
 * image picks and the location button all end there. Submitting validates the ref's copy, then
 * registers the user, registers the business, clears the pending flag and asks for permissions, in
 * that order, before going to the home route.
 */
import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, ThemeProvider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useApi } from '@/core/app/api_provider';
import { AppException } from '@/core/errors/app_exception';
import type { ImageSource } from '@/core/platform/file_pickers';
import { location } from '@/core/platform/location';
import { secureStore } from '@/core/platform/secure_store';
import { appRouter } from '@/core/router/navigation';
import { PermissionService } from '@/core/services/permission_service';
import { AppTheme, fontFamilies } from '@/core/theme/app_theme';
import { centredColumn, layoutWidths } from '@/core/theme/layout_widths';
import { type RearCameraRule, useImagePick } from '@/core/utils/use_image_pick';
import { useMountedRef } from '@/core/utils/use_mounted_ref';
import { showError } from '@/core/widgets/message_bar';
import {
  businessRegistration,
  errorsAfterChange,
  hasErrors,
  type OnboardingErrors,
  type OnboardingForm,
  type OnboardingRole,
  onboardingRoles,
  PERSON_NAME_MAX_LENGTH,
  positionText,
  validateOnboarding,
} from '@/features/auth/presentation/onboarding_rules';
import {
  OnboardingBackground,
  onboardingColors,
} from '@/features/auth/presentation/widgets/onboarding_background';
import {
  type BusinessTextField,
  OnboardingBusinessSection,
} from '@/features/auth/presentation/widgets/onboarding_business_section';
import { OnboardingRoleCard } from '@/features/auth/presentation/widgets/onboarding_role_card';
import { OnboardingTextField } from '@/features/auth/presentation/widgets/onboarding_text_field';
import type { PhotoListChange } from '@/features/profile/presentation/shared/business_photo_list_editor';

/**
 * The starting role and type are valid choices, so a business that never opens the type menu
 * registers as 'general'. Coordinates are kept as text, which lets a field hold a half-typed
 * number until validation.
 */
const initialForm: OnboardingForm = {
  firstName: '',
  lastName: '',
  role: 'individual',
  businessName: '',
  businessType: 'general',
  businessEmail: '',
  businessAddress: '',
  latitude: '',
  longitude: '',
  logo: '',
  photos: [],
};

// Logos and photos are taken with the rear camera.
const REAR_CAMERA_FOR_CAMERA: RearCameraRule = (source) => source === 'camera';
/**
 * Handed to the position request; without a fix in time the request fails and the user gets a
 * message instead of a button that stays busy.
 */
const POSITION_TIME_LIMIT_MS = 12_000;

// The screen is drawn on its own light gradient, so it keeps the light theme.
const lightTheme = AppTheme.lightTheme;

// Profile setup after the first sign-in: who the user is, how they join, and
// for a business what it registers with.
export function OnboardingPage() {
  const mounted = useMountedRef();
  const authApi = useApi('auth');
  const [form, setForm] = useState<OnboardingForm>(initialForm);
  // The latest entries, also when "Continue" is pressed before the last
  // change has been drawn.
  const latest = useRef(form);
  // Filled by a submit and thinned out by update, so a field shows no message before the first
  // press of the button.
  const [errors, setErrors] = useState<OnboardingErrors>({});
  const [photoInput, setPhotoInput] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [locating, setLocating] = useState(false);

  // The ref is written first and each change is merged into it, so two changes before the next
  // drawing both survive. Merging into the drawn form instead would let the second one undo the
  // first.
  const update = useCallback((change: Partial<OnboardingForm>) => {
    latest.current = { ...latest.current, ...change };
    setForm(latest.current);
    // Passes only the names of the changed fields: typing a first name removes that message and
    // leaves the one about the business name.
    setErrors((shown) => errorsAfterChange(shown, Object.keys(change)));
  }, []);

  const onChangeText = useCallback(
    (field: BusinessTextField | 'firstName' | 'lastName', text: string) =>
      update({ [field]: text }),
    [update],
  );
  const onChangeType = useCallback((code: string) => update({ businessType: code }), [update]);
  // Changes the role alone; business entries stay in the form and return when the user switches
  // back.
  const onSelectRole = useCallback((role: OnboardingRole) => update({ role }), [update]);

  // Registration runs to its end even if the screen closes meanwhile.
  const { mutate: register } = useMutation({
    // The steps run strictly one after the other, and a rejection skips the rest. Nothing records
    // how far an attempt got, so a new one starts at the first request and may send both
    // registrations again.
    mutationFn: async (entries: OnboardingForm) => {
      await authApi.completeRegistration(
        entries.firstName.trim(),
        entries.lastName.trim(),
        entries.role,
      );
      // Decided by the role at the time of submitting: business fields filled in before a switch
      // to another role are still in the form but are not sent.
      if (entries.role === 'business') {
        const business = businessRegistration(entries);
        await authApi.registerBusiness(
          business.name,
          business.type,
          business.email,
          business.address,
          business.latitude,
          business.longitude,
          business.logoUrl,
          business.imageUrls,
        );
      }
      // Reached only when the registrations have succeeded; a refusal above leaves the flag in the
      // store.
      await secureStore.delete('onboarding_pending');
      // Part of the same mutation, so a rejection here also shows the onboarding error and keeps
      // the user on the page, although the registrations have gone through.
      await PermissionService.requestInitialPermissions();
    },
  });

  const _submit = useCallback(() => {
    // A snapshot: update puts a new object into the ref instead of changing the old one, so edits
    // made during the requests don't alter what is being sent.
    const entries = latest.current;
    const found = validateOnboarding(entries);
    // Set on success as well, which wipes messages left from an earlier attempt.
    setErrors(found);
    if (hasErrors(found)) return;
    setSubmitting(true);
    // React Query drops these callbacks if the page unmounts first, while the mutation itself
    // carries on; that is how registration can finish without navigating from a closed screen.
    register(entries, {
      onSuccess: () => void appRouter.go('/home'),
      onError: (error) => showError(`Could not complete onboarding: ${String(error)}`),
      onSettled: () => setSubmitting(false),
    });
  }, [register]);

  // Checks the service, then the permission, then asks for a position. The two refusals are
  // thrown, so they end in the same catch as a platform error and share its message prefix.
  const _fillCurrentLocation = useCallback(async () => {
    setLocating(true);
    try {
      if (!(await location.isServiceEnabled())) {
        throw new AppException('Please enable location services first');
      }
      let permission = await location.checkPermission();
      // Asks only after a plain 'denied'; 'permanentlyDenied' goes straight to the refusal below.
      if (permission === 'denied') permission = await location.requestPermission();
      // Judges the answer to the request as well as the first check, since permission may have
      // been replaced just above.
      if (permission === 'denied' || permission === 'permanentlyDenied') {
        throw new AppException('Location permission is required for business profiles');
      }
      const position = await location.getCurrentPosition({
        accuracy: 'high',
        timeLimitMs: POSITION_TIME_LIMIT_MS,
      });
      // The wait can outlast the page, so every use of state after it is guarded this way.
      if (mounted()) {
        // Both coordinates go in one change, so the form never pairs a new latitude with an old
        // longitude.
        update({
          latitude: positionText(position.latitude),
          longitude: positionText(position.longitude),
        });
      }
    } catch (error) {
      if (mounted()) showError(`Could not fetch current location: ${String(error)}`);
    } finally {
      // Frees the location button after a refusal or a timeout just as after a position.
      if (mounted()) setLocating(false);
    }
  }, [mounted, update]);

  // One picker serves both the logo and the business photos, so the rear camera rule holds for
  // either.
  const pickImage = useImagePick(REAR_CAMERA_FOR_CAMERA);

  // A successful pick replaces the logo through update; a failed one shows a message and leaves
  // the current logo in place.
  const onPickLogo = useCallback(
    (source: ImageSource) =>
      pickImage(
        source,
        (ref) => update({ logo: ref }),
        (error) => {
          if (mounted()) showError(`Could not pick logo image: ${String(error)}`);
        },
      ),
    [mounted, pickImage, update],
  );

  const onPickPhotoFailed = useCallback(
    (error: unknown) => {
      if (mounted()) showError(`Could not pick photo: ${String(error)}`);
    },
    [mounted],
  );

  // The editor hands over a function from the old list to the new one. Applying it to the ref's
  // list lets two quick additions build on each other, where a list taken from the last drawing
  // could lose the first.
  const onPhotosChange = useCallback(
    (change: PhotoListChange) => update({ photos: change(latest.current.photos) }),
    [update],
  );

  return (
    <ThemeProvider theme={lightTheme}>
      <View style={styles.root} testID="onboarding">
        <OnboardingBackground />
        <SafeAreaView style={styles.root}>
          <KeyboardAvoidingView style={styles.root} behavior="padding">
            <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              <Text style={styles.title}>Set up your profile</Text>
              <Text style={styles.grey}>
                Choose how you want to use Radoruzo. You can update this later.
              </Text>
              <OnboardingTextField
                label="First name"
                value={form.firstName}
                onChangeText={(text) => onChangeText('firstName', text)}
                autoComplete="given-name"
                maxLength={PERSON_NAME_MAX_LENGTH}
                errorText={errors.firstName}
                testID="onboarding.first_name"
              />
              <OnboardingTextField
                label="Last name (optional)"
                value={form.lastName}
                onChangeText={(text) => onChangeText('lastName', text)}
                autoComplete="family-name"
                maxLength={PERSON_NAME_MAX_LENGTH}
                testID="onboarding.last_name"
              />
              <Text style={styles.heading}>I am joining as</Text>
              <View style={styles.roles} accessibilityRole="radiogroup">
                {onboardingRoles.map((role) => (
                  <OnboardingRoleCard
                    key={role.code}
                    role={role}
                    selected={form.role === role.code}
                    disabled={submitting}
                    onSelect={onSelectRole}
                  />
                ))}
              </View>
              {form.role === 'business' ? (
                <OnboardingBusinessSection
                  form={form}
                  errors={errors}
                  submitting={submitting}
                  locating={locating}
                  onChangeText={onChangeText}
                  onChangeType={onChangeType}
                  photoInput={photoInput}
                  onChangePhotoInput={setPhotoInput}
                  onPhotosChange={onPhotosChange}
                  pickImage={pickImage}
                  onPickLogo={(source) => void onPickLogo(source)}
                  onPickPhotoFailed={onPickPhotoFailed}
                  onUseCurrentLocation={() => void _fillCurrentLocation()}
                />
              ) : null}
              <Button
                mode="contained"
                style={styles.submit}
                contentStyle={styles.submitContent}
                onPress={() => void _submit()}
                disabled={submitting}
                loading={submitting}
                testID="onboarding.submit"
              >
                Continue to Radoruzo
              </Button>
            </ScrollView>
          </KeyboardAvoidingView>
        </SafeAreaView>
      </View>
    </ThemeProvider>
  );
}

/**
 * Gap and margins add up here: a heading with a top margin of 8 sits 20 below its neighbour
 * because of the gap of 12.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 24, gap: 12, ...centredColumn(layoutWidths.content) },
  title: {
    fontFamily: fontFamilies.bold,
    fontSize: 26,
    color: onboardingColors.text,
    marginTop: 8,
  },
  grey: { color: onboardingColors.grey, marginBottom: 8 },
  heading: {
    fontFamily: fontFamilies.semiBold,
    fontSize: 16,
    color: onboardingColors.text,
    marginTop: 8,
  },
  roles: { gap: 10 },
  submit: { marginTop: 16, borderRadius: 12 },
  submitContent: { height: 52 },
});
