/*
 * Holds the draft of one emergency contact while the user types it or fills it from the phone's
 * address book. Typing and importing both update the same values state, and nothing reaches the
 * parent until submit has validated the draft without errors. An import asks for access, reads the
 * contacts, keeps the usable ones and puts them in phoneBook, which opens a second sheet; choosing
 * there closes that sheet and merges the contact into the draft.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, IconButton, Text, TextInput } from 'react-native-paper';

import { errorText } from '@/core/logging/logger';
import { contacts, type DeviceContact } from '@/core/platform/contacts';
import { fontFamilies } from '@/core/theme/app_theme';
import { useMountedRef } from '@/core/utils/use_mounted_ref';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { ChoiceField } from '@/core/widgets/choice_field';
import { showError, showMessage } from '@/core/widgets/message_bar';
import {
  type ContactFormErrors,
  contactFormResult,
  type ContactFormValues,
  DEFAULT_RELATION,
  filterContactPhoneInput,
  hasErrors,
  importableContacts,
  RELATION_CODES,
  relationLabel,
  validateContactForm,
  withImportedContact,
} from '@/features/profile/presentation/emergency_contact_rules';
import { EmergencyContactImportSheet } from '@/features/profile/presentation/widgets/emergency_contacts/emergency_contact_import_sheet';
import { choicesWith } from '@/features/profile/presentation/widgets/profile_choices';
import { profilePalette } from '@/features/profile/presentation/widgets/profile_palette';

/**
 * Built once when the module loads, as the codes and labels do not depend on the draft. The choice
 * field passes this list through choicesWith together with the current relation on each render.
 */
const RELATION_CHOICES = RELATION_CODES.map((code) => ({
  value: code,
  label: relationLabel(code),
}));

interface Props {
  /**
   * Read only for the first render. A later change of this prop does not touch the draft, so
   * another contact needs a freshly mounted sheet.
   */
  readonly initial: Partial<ContactFormValues>;
  /**
   * Changes only the heading and the submit label; validation and the submitted result are the
   * same for adding and editing.
   */
  readonly editing: boolean;
  /**
   * Gets the output of contactFormResult, not the raw draft. The sheet does not close itself
   * afterwards; that is up to the parent.
   */
  readonly onSubmit: (result: ContactFormValues) => void;
  readonly onClose: () => void;
}

const info = (text: string) => showMessage(text, { kind: 'info' });

// Adds or changes one contact; opened afresh for every add and edit.
export function EmergencyContactFormSheet({ initial, editing, onSubmit, onClose }: Props) {
  // Checked after the awaits of an import, because the user can close the form while the
  // permission prompt or the read is pending.
  const mounted = useMountedRef();
  // Missing fields become '' so that the inputs are controlled from the start. The relation uses
  // || where the others use ??, so an empty relation also falls back to the default.
  const [values, setValues] = useState<ContactFormValues>(() => ({
    name: initial.name ?? '',
    phone: initial.phone ?? '',
    email: initial.email ?? '',
    relation: initial.relation || DEFAULT_RELATION,
  }));
  // Filled by submit alone. Typing does not clear a message; it stays until the next submit
  // validates again.
  const [errors, setErrors] = useState<ContactFormErrors>({});
  // Null means the import sheet is closed. It is never set to an empty list, because an import
  // without usable contacts shows a message instead.
  const [phoneBook, setPhoneBook] = useState<readonly DeviceContact[] | null>(null);

  // Returns a change handler for one field. The updater form builds on the latest draft, so edits
  // in quick succession do not overwrite each other. Only the phone is filtered, and it happens
  // before storing, so rejected characters never enter the draft.
  const set = (field: keyof ContactFormValues) => (text: string) =>
    setValues((v) => ({ ...v, [field]: field === 'phone' ? filterContactPhoneInput(text) : text }));

  // Catches its own failures, including a rejected permission request, which is why the button can
  // start it with void and ignore the promise.
  const _pickFromContacts = useCallback(async () => {
    try {
      // Any answer other than 'granted' ends the import here, before the address book is read.
      if ((await contacts.requestAccess()) !== 'granted') {
        if (mounted()) info('Contacts permission is required');
        return;
      }
      // Contacts are narrowed before the emptiness test, so a full address book in which no entry
      // is usable still ends in the message and not in an empty list.
      const usable = importableContacts(await contacts.getAll());
      if (!mounted()) return;
      if (usable.length === 0) info('No contacts with email or phone found');
      else setPhoneBook(usable);
    } catch (error) {
      if (mounted()) showError(`Could not import contact: ${errorText(error)}`);
    }
  }, [mounted]);

  // Closes the import sheet and merges the choice into the draft as it is at that moment. The
  // result is not validated until submit.
  const onChoose = useCallback((contact: DeviceContact) => {
    setPhoneBook(null);
    setValues((v) => withImportedContact(v, contact));
  }, []);

  // The errors are stored even when there are none, which clears the messages of an earlier
  // attempt. The decision uses found and not the errors state, since that state still has its old
  // value until the next render.
  const submit = () => {
    const found = validateContactForm(values);
    setErrors(found);
    if (!hasErrors(found)) onSubmit(contactFormResult(values));
  };

  // With taps persisted as handled, a button press works at the first tap while the keyboard is
  // open. The import sheet is mounted only while phoneBook is set, so its search text starts empty
  // at every import.
  return (
    <BottomSheet visible onDismiss={onClose} testID="emergency_contacts.form">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>{editing ? 'Edit Contact' : 'Add Emergency Contact'}</Text>
          <IconButton
            icon="close"
            onPress={onClose}
            accessibilityLabel="Close"
            testID="emergency_contacts.form.close"
          />
        </View>
        <Button
          mode="outlined"
          icon="contacts"
          onPress={() => void _pickFromContacts()}
          testID="emergency_contacts.form.import"
        >
          Import Email/Phone
        </Button>
        <View>
          <TextInput
            mode="outlined"
            label="Name"
            accessibilityLabel="Name"
            value={values.name}
            onChangeText={set('name')}
            autoCapitalize="words"
            error={errors.name !== undefined}
            testID="emergency_contacts.form.name"
          />
          {errors.name ? <HelperText type="error">{errors.name}</HelperText> : null}
        </View>
        <View>
          <TextInput
            mode="outlined"
            label="Email (preferred)"
            accessibilityLabel="Email (preferred)"
            placeholder="name@example.com"
            value={values.email}
            onChangeText={set('email')}
            keyboardType="email-address"
            autoCapitalize="none"
            error={errors.email !== undefined}
            testID="emergency_contacts.form.email"
          />
          {errors.email ? <HelperText type="error">{errors.email}</HelperText> : null}
        </View>
        <View>
          <TextInput
            mode="outlined"
            label="Phone Number (fallback)"
            accessibilityLabel="Phone Number (fallback)"
            placeholder="+91 XXXXX XXXXX"
            value={values.phone}
            onChangeText={set('phone')}
            keyboardType="phone-pad"
            error={errors.phone !== undefined}
            testID="emergency_contacts.form.phone"
          />
          {errors.phone ? <HelperText type="error">{errors.phone}</HelperText> : null}
        </View>
        <ChoiceField
          label="Relationship"
          value={values.relation}
          choices={choicesWith(RELATION_CHOICES, values.relation, relationLabel)}
          onSelect={(relation) => setValues((v) => ({ ...v, relation }))}
          testID="emergency_contacts.form.relation"
        />
        <Button
          mode="contained"
          buttonColor={profilePalette.indigo}
          textColor={profilePalette.white}
          onPress={submit}
          contentStyle={styles.submit}
          testID="emergency_contacts.form.submit"
        >
          {editing ? 'Update Contact' : 'Add Contact'}
        </Button>
      </ScrollView>
      {phoneBook ? (
        <EmergencyContactImportSheet
          contacts={phoneBook}
          onChoose={onChoose}
          onDismiss={() => setPhoneBook(null)}
        />
      ) : null}
    </BottomSheet>
  );
}

/**
 * The submit height is a minimum, so the button can still grow with larger text.
 */
const styles = StyleSheet.create({
  content: { gap: 12, paddingBottom: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: fontFamilies.semiBold, fontSize: 18 },
  submit: { minHeight: 48 },
});
