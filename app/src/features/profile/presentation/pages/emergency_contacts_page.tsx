/*
 * Lists the user's emergency contacts and lets them be added, edited, deleted, mailed and called.
 * The contacts come from a query, while local state holds only which sheet or dialog is open and
 * for whom. A card's menu picks a contact, then editing or deleting closes the menu and moves that
 * contact into its own state. The form or dialog hands its result to a mutation, and success and
 * failure both end in a message bar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Button, FAB, Text } from 'react-native-paper';

import { errorText } from '@/core/logging/logger';
import { urlLauncher } from '@/core/platform/url_launcher';
import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { telUrl } from '@/core/utils/tel_url';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { ConfirmDialog } from '@/core/widgets/confirm_dialog';
import { showError, showSuccess } from '@/core/widgets/message_bar';
import type { EmergencyContact } from '@/features/profile/data/emergency_contact';
import {
  type ContactFormValues,
  contactMailUrl,
} from '@/features/profile/presentation/emergency_contact_rules';
import {
  invalidateEmergencyContacts,
  useDeleteEmergencyContact,
  useEmergencyContacts,
  useSaveEmergencyContact,
} from '@/features/profile/presentation/providers/emergency_contacts_provider';
import { EmergencyContactActionsSheet } from '@/features/profile/presentation/widgets/emergency_contacts/emergency_contact_actions_sheet';
import { EmergencyContactCard } from '@/features/profile/presentation/widgets/emergency_contacts/emergency_contact_card';
import { EmergencyContactFormSheet } from '@/features/profile/presentation/widgets/emergency_contacts/emergency_contact_form_sheet';
import { profilePalette } from '@/features/profile/presentation/widgets/profile_palette';

// The form open for a new contact, or for the one being edited.
type FormTarget =
  { readonly kind: 'add' } | { readonly kind: 'edit'; readonly contact: EmergencyContact };

/**
 * The index keeps keys distinct even if two contacts share an id, giving '0:c1' and '1:c2'. The
 * price is that removing a row changes the keys of the rows after it.
 */
const keyOf = (contact: EmergencyContact, index: number) => `${index}:${contact.id}`;

/**
 * A link the device cannot handle is dropped without a message; the answer has to be awaited
 * before the launch.
 */
async function openIfPossible(url: string): Promise<void> {
  if (await urlLauncher.canOpenUrl(url)) await urlLauncher.openUrl(url);
}

/**
 * Also shown when the first fetch fails, because the page turns missing data into an empty list.
 */
function EmptyContacts({ onAdd }: { readonly onAdd: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre} testID="emergency_contacts.empty">
      <MaterialIcons name="people" size={80} color={profilePalette.grey400} />
      <Text style={styles.emptyTitle}>No Emergency Contacts</Text>
      <Text style={[styles.emptyText, { color: theme.app.mutedText }]}>
        Add contacts who will be notified during emergencies
      </Text>
      <Button
        mode="contained"
        icon="plus"
        buttonColor={profilePalette.indigo}
        textColor={profilePalette.white}
        onPress={onAdd}
        style={styles.emptyButton}
        testID="emergency_contacts.empty.add"
      >
        Add Contact
      </Button>
    </View>
  );
}

// The people the backend tells when the user needs help. The list lives in
// the loader: every change reloads it.
export function EmergencyContactsPage() {
  const queryClient = useQueryClient();
  const list = useEmergencyContacts();
  const { mutate: save } = useSaveEmergencyContact();
  const { mutate: remove } = useDeleteEmergencyContact();
  // Follows the pull gesture only. The first load is shown through isPending instead, so a refresh
  // keeps the list on screen.
  const [refreshing, setRefreshing] = useState(false);
  // In this and the next two, null means closed, and a value both opens the sheet or dialog and
  // says whom it is about.
  const [form, setForm] = useState<FormTarget | null>(null);
  const [deleting, setDeleting] = useState<EmergencyContact | null>(null);
  const [menuFor, setMenuFor] = useState<EmergencyContact | null>(null);

  const reload = useCallback(() => invalidateEmergencyContacts(queryClient), [queryClient]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // The spinner stays until the promise returned by the invalidation resolves.
    void reload().then(() => setRefreshing(false));
  }, [reload]);

  const openAdd = useCallback(() => setForm({ kind: 'add' }), []);
  // Both updates happen in one handler, so React renders them together and the menu and the form
  // are not shown at once.
  const openEdit = useCallback((contact: EmergencyContact) => {
    setMenuFor(null);
    setForm({ kind: 'edit', contact });
  }, []);
  // Only opens the question; nothing is removed until onConfirmDelete runs.
  const askDelete = useCallback((contact: EmergencyContact) => {
    setMenuFor(null);
    setDeleting(contact);
  }, []);
  const closeForm = useCallback(() => setForm(null), []);

  // The target is passed in by the sheet's handler rather than read from state, so this callback
  // depends on save alone and still knows the contact after the form state is cleared.
  const onSubmit = useCallback(
    (target: FormTarget, result: ContactFormValues) => {
      // The sheet closes before the request is sent, which is why the outcome is reported in the
      // message bar and not in the form.
      setForm(null);
      const adding = target.kind === 'add';
      // A null id asks for a new contact, while 'c1' would update that one. The callbacks go to
      // mutate because TanStack Query skips them once the page has unmounted, so a late answer
      // shows no message on another screen.
      save(
        { id: adding ? null : target.contact.id, values: result },
        {
          onSuccess: () =>
            showSuccess(adding ? 'Contact added successfully' : 'Contact updated successfully'),
          onError: (error) =>
            showError(`Failed to ${adding ? 'add' : 'update'} contact: ${errorText(error)}`),
        },
      );
    },
    [save],
  );

  const onConfirmDelete = useCallback(() => {
    // Kept in a local so that the name and id survive clearing the state, which closes the dialog
    // at once.
    const contact = deleting;
    setDeleting(null);
    // Covers a confirm that arrives with no contact chosen, and narrows the type for the call
    // below.
    if (!contact) return;
    remove(contact.id, {
      onSuccess: () => showSuccess('Contact deleted'),
      onError: (error) => showError(`Failed to delete contact: ${errorText(error)}`),
    });
  }, [deleting, remove]);

  // The empty fallback is there for the optional field; the card offers the e-mail action only
  // when there is an address, and likewise the call action needs a phone.
  const onEmail = useCallback((contact: EmergencyContact) => {
    void openIfPossible(contactMailUrl(contact.email ?? ''));
  }, []);
  const onCall = useCallback((contact: EmergencyContact) => {
    void openIfPossible(telUrl(contact.phone ?? ''));
  }, []);

  // Memoised so the list gets the same function between renders. setMenuFor is a state setter with
  // a fixed identity, so it need not be a dependency.
  const renderItem = useCallback(
    ({ item }: { item: EmergencyContact }) => (
      <EmergencyContactCard contact={item} onMenu={setMenuFor} onEmail={onEmail} onCall={onCall} />
    ),
    [onCall, onEmail],
  );

  // Data is undefined before the first answer and after a failed first fetch. The loading test
  // below therefore has to come before the length test, or the empty view would flash up while
  // loading.
  const contacts = list.data ?? [];
  // The menu and the form are mounted only while their state is set, so each opening of the form
  // starts from its initial values. The confirm dialog stays mounted and is switched by visible,
  // so its text must cope with no contact being chosen.
  return (
    <AppScaffold title="Emergency Contacts" testID="emergency_contacts">
      {list.isPending ? (
        <View style={styles.centre} testID="emergency_contacts.loading">
          <ActivityIndicator
            size="large"
            color={profilePalette.indigo}
            accessibilityLabel="Loading"
          />
        </View>
      ) : contacts.length === 0 ? (
        <EmptyContacts onAdd={openAdd} />
      ) : (
        <FlatList
          data={contacts}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          refreshing={refreshing}
          onRefresh={onRefresh}
          testID="emergency_contacts.list"
        />
      )}
      <FAB
        icon="plus"
        color={profilePalette.white}
        style={styles.fab}
        customSize={56}
        onPress={openAdd}
        accessibilityLabel="Add contact"
        testID="emergency_contacts.add"
      />
      {menuFor ? (
        <EmergencyContactActionsSheet
          contact={menuFor}
          onEdit={openEdit}
          onDelete={askDelete}
          onDismiss={() => setMenuFor(null)}
        />
      ) : null}
      {form ? (
        <EmergencyContactFormSheet
          editing={form.kind === 'edit'}
          initial={
            form.kind === 'edit'
              ? {
                  name: form.contact.name,
                  phone: form.contact.phone ?? '',
                  email: form.contact.email ?? '',
                  relation: form.contact.relation,
                }
              : {}
          }
          onSubmit={(result) => onSubmit(form, result)}
          onClose={closeForm}
        />
      ) : null}
      <ConfirmDialog
        visible={deleting !== null}
        title="Delete Contact"
        text={`Are you sure you want to remove ${deleting?.name ?? ''} from emergency contacts?`}
        dismissLabel="Cancel"
        confirmLabel="Delete"
        confirmColour={profilePalette.red}
        onDismiss={() => setDeleting(null)}
        onConfirm={onConfirmDelete}
        testID="emergency_contacts.delete_dialog"
      />
    </AppScaffold>
  );
}

/**
 * The list's bottom padding of 96 clears the floating button, which takes 56 plus its 16 offset,
 * 72 in all, and leaves 24 to spare under the last card. The button's radius of 28 is half its
 * size, which makes it round.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emptyTitle: { fontFamily: fontFamilies.semiBold, fontSize: 18 },
  emptyText: { textAlign: 'center' },
  emptyButton: { marginTop: 12 },
  list: { padding: 16, paddingBottom: 96 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    backgroundColor: profilePalette.indigo,
    borderRadius: 28,
  },
});
