/*
 * Loads the user's profile, and for a business role its record too, into local form state, then
 * validates and sends the edits. Two copies are kept: the state holds what the user sees and
 * changes, and refs hold what was loaded, so that a save can tell an emptied field from one that
 * never had a value. Pictures, dates and typed text all end in the same two state objects, which
 * the save reads. Picking and loading finish later than the tap or mount that began them, so their
 * results go in through functional updates or after a check that the screen is still mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { useApi } from '@/core/app/api_provider';
import { errorText } from '@/core/logging/logger';
import { failureMessage } from '@/core/network/http_failure';
import type { ImageSource } from '@/core/platform/file_pickers';
import { appRouter } from '@/core/router/navigation';
import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { type RearCameraRule, useImagePick } from '@/core/utils/use_image_pick';
import { useMountedRef } from '@/core/utils/use_mounted_ref';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { ChoiceField } from '@/core/widgets/choice_field';
import { DatePickerDialog } from '@/core/widgets/date_picker_dialog';
import { showError, showSuccess } from '@/core/widgets/message_bar';
import {
  birthDateBounds,
  BLOOD_GROUPS,
  type BusinessFields,
  businessFieldsOf,
  businessUpdateOf,
  calendarDateOf,
  type EditProfileErrors,
  emptyBusiness,
  emptyPersonal,
  filterMobileInput,
  formatBirthDate,
  genderLabel,
  GENDERS,
  hasEditErrors,
  isBusinessRole,
  type PersonalFields,
  personalFieldsOf,
  pickerStartDate,
  profileUpdateOf,
  validateEditProfile,
} from '@/features/profile/presentation/edit_profile_rules';
import { useSaveProfile } from '@/features/profile/presentation/providers/user_profile_provider';
import type { PhotoListChange } from '@/features/profile/presentation/shared/business_photo_list_editor';
import { EditProfileAvatar } from '@/features/profile/presentation/widgets/edit_profile/edit_profile_avatar';
import { EditProfileAvatarSheet } from '@/features/profile/presentation/widgets/edit_profile/edit_profile_avatar_sheet';
import {
  type BusinessTextField,
  EditProfileBusinessSection,
} from '@/features/profile/presentation/widgets/edit_profile/edit_profile_business_section';
import { EditProfileSection } from '@/features/profile/presentation/widgets/edit_profile/edit_profile_section';
import { choicesWith } from '@/features/profile/presentation/widgets/profile_choices';
import { profilePalette } from '@/features/profile/presentation/widgets/profile_palette';

/**
 * Blood group codes are shown as they are, whereas gender codes get a display label, such as
 * FEMALE for female. The stored value stays the code in both lists.
 */
const BLOOD_GROUP_CHOICES = BLOOD_GROUPS.map((code) => ({ value: code, label: code }));
const GENDER_CHOICES = GENDERS.map((code) => ({ value: code, label: genderLabel(code) }));

// Every picture this screen takes, the avatar too, asks for the rear camera.
const REAR_CAMERA: RearCameraRule = () => true;

/**
 * Fields edited through a text input. Avatar, gender, blood group and birth date are set by their
 * own handlers, which leave the errors alone.
 */
type PersonalTextField = 'firstName' | 'lastName' | 'email' | 'mobile';

// The user's own details and, for a business, its basic record, saved
// together with "Save".
export function EditProfilePage() {
  const theme = useAppTheme();
  const mounted = useMountedRef();
  const api = useApi('profile');
  const { mutate: saveProfile } = useSaveProfile();
  // Starts true, so the first render shows the spinner and Save is disabled. Otherwise the empty
  // starting values could be saved over the real profile.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Taken from the loaded profile. It decides whether the business section is shown, validated and
  // sent.
  const [isBusiness, setIsBusiness] = useState(false);
  const [personal, setPersonal] = useState<PersonalFields>(emptyPersonal);
  const [business, setBusiness] = useState<BusinessFields>(emptyBusiness);
  // A photo address that is typed but not yet added. It is not part of the save, which takes the
  // photos from the business fields.
  const [photoText, setPhotoText] = useState('');
  const [errors, setErrors] = useState<EditProfileErrors>({});
  const [avatarSheet, setAvatarSheet] = useState(false);
  // The picker is open while it has its bounds, fixed when it was tapped.
  const [dateBounds, setDateBounds] = useState<ReturnType<typeof birthDateBounds> | null>(null);
  // What the backend held when the screen opened: a field the user emptied
  // is sent as an empty text so that it clears.
  const loadedPersonal = useRef<PersonalFields>(emptyPersonal);
  // A ref, because replacing it needs no redraw and typing must not change it. With a logo loaded
  // and the field since blanked, comparing the two makes the update send an empty logo.
  const loadedBusiness = useRef<BusinessFields>(emptyBusiness);

  useEffect(() => {
    // Failures leave what was filled so far, without a message.
    const _loadProfile = async () => {
      try {
        const json = await api.getProfile();
        // The screen may have closed during the request. The finally block still runs after this
        // return, and its own check then skips the state change.
        if (!mounted()) return;
        const fields = personalFieldsOf(json);
        // The baseline and the form start from the same object. Edits replace the state with a
        // copy, so the baseline keeps the loaded values.
        loadedPersonal.current = fields;
        setPersonal(fields);
        const business = isBusinessRole(json);
        // Set before the second request, so if that one fails the business section still appears,
        // with empty fields.
        setIsBusiness(business);
        if (business) {
          // The record is requested for a business role alone. A null answer leaves the fields and
          // their baseline empty.
          const record = await api.getMyBusinessProfile();
          if (record && mounted()) {
            const filled = businessFieldsOf(record, emptyBusiness);
            loadedBusiness.current = filled;
            setBusiness(filled);
          }
        }
      } catch {
        // The form stays as it is.
      } finally {
        // Ends the loading state after success and failure alike, and for a business only after
        // the second request, so the form never appears with that record still on its way.
        if (mounted()) setLoading(false);
      }
    };
    void _loadProfile();
  }, [api, mounted]);

  // Puts typed text into one personal field. Mobile input is filtered on the way in, so "+91
  // 98765-4321x0" is held and shown as "+91 98765-43210". The errors object is returned unchanged
  // when the field has no entry, which avoids a needless redraw; otherwise its message becomes
  // undefined, the value the inputs read as no error.
  const setPersonalText = useCallback((field: PersonalTextField, text: string) => {
    setPersonal((p) => ({ ...p, [field]: field === 'mobile' ? filterMobileInput(text) : text }));
    // A field's error goes as soon as the field is changed.
    setErrors((e) => (field in e ? { ...e, [field]: undefined } : e));
  }, []);

  const setBusinessText = useCallback((field: BusinessTextField, text: string) => {
    setBusiness((b) => ({ ...b, [field]: text }));
  }, []);

  // The rule is a constant outside the component, so the hook receives the same function at every
  // render.
  const pickImage = useImagePick(REAR_CAMERA);
  const onPickFailed = useCallback(
    (error: unknown) => {
      // A pick can fail after the user has left the screen, and the error would then turn up on an
      // unrelated one.
      if (mounted()) showError(errorText(error));
    },
    [mounted],
  );
  // Runs one pick and passes the resulting picture reference to the given setter, with failures
  // going to the shared handler. Avatar and logo differ only in that setter.
  const pickInto = useCallback(
    (source: ImageSource, apply: (ref: string) => void) => pickImage(source, apply, onPickFailed),
    [onPickFailed, pickImage],
  );

  const _showAvatarPicker = useCallback(() => setAvatarSheet(true), []);
  const onAvatarSource = useCallback(
    (source: ImageSource) => {
      setAvatarSheet(false);
      // The pick takes a while and other fields may change meanwhile. Updating from the current
      // state keeps those edits, where a copy taken at the tap would undo them.
      void pickInto(source, (avatar) => setPersonal((p) => ({ ...p, avatar })));
    },
    [pickInto],
  );
  // An empty text stands for no photo: the sheet then hides its remove choice, and if a photo had
  // been loaded, the save sends the empty text so that the backend drops it.
  const onRemoveAvatar = useCallback(() => {
    setAvatarSheet(false);
    setPersonal((p) => ({ ...p, avatar: '' }));
  }, []);

  // The editor passes a function from the old list to the new one and not a finished list. Two
  // changes in quick succession therefore build on each other.
  const onPhotosChange = useCallback(
    (change: PhotoListChange) => setBusiness((b) => ({ ...b, photos: change(b.photos) })),
    [],
  );
  const onPickLogo = useCallback(
    (source: ImageSource) => void pickInto(source, (logo) => setBusiness((b) => ({ ...b, logo }))),
    [pickInto],
  );
  const openDatePicker = useCallback(() => setDateBounds(birthDateBounds(new Date())), []);
  // Dropping the bounds is what closes the dialog. The picked date is reduced to its calendar day,
  // so 17 May 1990 chosen in local time is sent as 1990-05-17T00:00:00.000Z whatever the time
  // zone.
  const onPickDate = useCallback((date: Date) => {
    setDateBounds(null);
    setPersonal((p) => ({ ...p, dateOfBirth: calendarDateOf(date) }));
  }, []);
  const closeDatePicker = useCallback(() => setDateBounds(null), []);

  // Validates, then sends both records in one mutation. That mutation writes the personal details
  // first, then the business record, and finally invalidates the cached profile. If a step fails,
  // the later ones do not run.
  const _saveProfile = useCallback(() => {
    const found = validateEditProfile(personal, business, isBusiness);
    // Stored even when nothing is wrong, so messages from an earlier attempt disappear. The
    // business fields count only for a business, so an individual's empty business e-mail does not
    // block the save.
    setErrors(found);
    if (hasEditErrors(found)) return;
    setSaving(true);
    // Both updates are built from the current fields and the loaded baseline. A null business part
    // means that no business update is sent.
    const save = {
      profile: profileUpdateOf(personal, loadedPersonal.current),
      business: isBusiness ? businessUpdateOf(business, loadedBusiness.current) : null,
    };
    saveProfile(save, {
      onSuccess: () => {
        // The screen is left on the next line, so the message is marked for the one that follows.
        showSuccess('Profile updated successfully', { forNextScreen: true });
        appRouter.pop();
      },
      // The form and its edits stay in place, so the user can correct them and press Save again. A
      // backend message is preferred over the raw failure: a 400 answer carrying "bad" reads
      // "Failed to update profile: bad".
      onError: (error) => showError(`Failed to update profile: ${failureMessage(error)}`),
      // Runs after success and failure alike. Without it, a refused update would leave the spinner
      // where the Save button belongs.
      onSettled: () => setSaving(false),
    });
  }, [business, isBusiness, personal, saveProfile]);

  // The spinner takes the button's place while a save runs, so a second press cannot send the
  // updates twice.
  const saveAction = saving ? (
    <ActivityIndicator
      style={styles.saving}
      color={profilePalette.indigo}
      testID="edit_profile.saving"
      accessibilityLabel="Loading"
    />
  ) : (
    <Button
      onPress={_saveProfile}
      disabled={loading}
      textColor={theme.colors.primary}
      labelStyle={styles.saveLabel}
      testID="edit_profile.save"
    >
      Save
    </Button>
  );

  // The avatar sheet and the date dialog sit beside the form, outside its scroll view. The dialog
  // is mounted only while bounds are set, so it starts from the current birth date each time it
  // opens, or from 1 January 2000 when there is none. Taps marked as handled work while the
  // keyboard is open; otherwise the first tap would just close it. The extra keyboard padding is
  // applied on iOS alone.
  return (
    <AppScaffold title="Edit Profile" actions={saveAction} testID="edit_profile">
      {loading ? (
        <View style={styles.centre} testID="edit_profile.loading">
          <ActivityIndicator
            size="large"
            color={profilePalette.indigo}
            accessibilityLabel="Loading"
          />
        </View>
      ) : (
        <KeyboardAvoidingView
          style={styles.grow}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            testID="edit_profile.form"
          >
            <EditProfileAvatar avatar={personal.avatar} onPress={_showAvatarPicker} />
            <EditProfileSection icon="person" title="Personal Information">
              <View style={styles.row}>
                <View style={styles.grow}>
                  <TextInput
                    mode="outlined"
                    label="First Name"
                    accessibilityLabel="First Name"
                    value={personal.firstName}
                    onChangeText={(t) => setPersonalText('firstName', t)}
                    autoCapitalize="words"
                    error={errors.firstName !== undefined}
                    testID="edit_profile.first_name"
                  />
                  {errors.firstName ? (
                    <HelperText type="error">{errors.firstName}</HelperText>
                  ) : null}
                </View>
                <View style={styles.grow}>
                  <TextInput
                    mode="outlined"
                    label="Last Name"
                    accessibilityLabel="Last Name"
                    value={personal.lastName}
                    onChangeText={(t) => setPersonalText('lastName', t)}
                    autoCapitalize="words"
                    testID="edit_profile.last_name"
                  />
                </View>
              </View>
              <ChoiceField
                label="Gender"
                value={personal.gender}
                choices={choicesWith(GENDER_CHOICES, personal.gender, genderLabel)}
                onSelect={(gender) => setPersonal((p) => ({ ...p, gender }))}
                testID="edit_profile.gender"
              />
              {/* The field only draws the date; the button laid over it is the control,
                  so no focusable part of the field sits inside the button. */}
              <View>
                <View pointerEvents="none" aria-hidden>
                  <TextInput
                    mode="outlined"
                    label="Date of Birth"
                    focusable={false}
                    value={
                      personal.dateOfBirth ? formatBirthDate(personal.dateOfBirth) : 'Select date'
                    }
                    textColor={personal.dateOfBirth ? undefined : profilePalette.grey}
                    editable={false}
                    right={<TextInput.Icon icon="calendar" aria-hidden tabIndex={-1} />}
                  />
                </View>
                <Pressable
                  style={StyleSheet.absoluteFill}
                  onPress={openDatePicker}
                  accessibilityRole="button"
                  accessibilityLabel="Date of Birth"
                  testID="edit_profile.date_of_birth"
                />
              </View>
            </EditProfileSection>
            <EditProfileSection icon="contact-phone" title="Contact Information">
              <TextInput
                mode="outlined"
                label="Mobile Number"
                accessibilityLabel="Mobile Number"
                value={personal.mobile}
                onChangeText={(t) => setPersonalText('mobile', t)}
                placeholder="+91 XXXXX XXXXX"
                keyboardType="phone-pad"
                error={errors.mobile !== undefined}
                testID="edit_profile.mobile"
              />
              {errors.mobile ? <HelperText type="error">{errors.mobile}</HelperText> : null}
              <View>
                <TextInput
                  mode="outlined"
                  label="Email Address"
                  accessibilityLabel="Email Address"
                  value={personal.email}
                  onChangeText={(t) => setPersonalText('email', t)}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  error={errors.email !== undefined}
                  testID="edit_profile.email"
                />
                <HelperText type={errors.email ? 'error' : 'info'}>
                  {errors.email ?? 'Changing email requires re-verification'}
                </HelperText>
              </View>
            </EditProfileSection>
            <EditProfileSection icon="health-and-safety" title="Health & Safety">
              <ChoiceField
                label="Blood Group"
                value={personal.bloodGroup}
                choices={choicesWith(BLOOD_GROUP_CHOICES, personal.bloodGroup, (c) => c)}
                onSelect={(bloodGroup) => setPersonal((p) => ({ ...p, bloodGroup }))}
                testID="edit_profile.blood_group"
              />
              <Text style={[styles.info, { color: theme.app.mutedText }]}>
                Important for emergencies
              </Text>
            </EditProfileSection>
            {isBusiness ? (
              <EditProfileBusinessSection
                fields={business}
                emailError={errors.businessEmail}
                photoText={photoText}
                disabled={saving}
                onChange={setBusinessText}
                onPhotoText={setPhotoText}
                onPhotosChange={onPhotosChange}
                pickImage={pickImage}
                onPickLogo={onPickLogo}
                onPickFailed={onPickFailed}
              />
            ) : null}
          </ScrollView>
        </KeyboardAvoidingView>
      )}
      <EditProfileAvatarSheet
        visible={avatarSheet}
        hasPhoto={personal.avatar !== ''}
        onPick={onAvatarSource}
        onRemove={onRemoveAvatar}
        onDismiss={() => setAvatarSheet(false)}
      />
      {dateBounds ? (
        <DatePickerDialog
          visible
          value={pickerStartDate(personal.dateOfBirth)}
          minimumDate={dateBounds.first}
          maximumDate={dateBounds.last}
          onPick={onPickDate}
          onDismiss={closeDatePicker}
          testID="edit_profile.date_picker"
        />
      ) : null}
    </AppScaffold>
  );
}

/**
 * The grow style has two uses: it lets the keyboard view fill the screen's body, and it gives the
 * first and last name equal halves of their row.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  content: { padding: 16, paddingBottom: 48 },
  row: { flexDirection: 'row', gap: 12 },
  info: { fontSize: 12 },
  saving: { marginHorizontal: 20 },
  saveLabel: { fontFamily: fontFamilies.semiBold },
});
