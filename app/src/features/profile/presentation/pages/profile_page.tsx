/*
 * Draws the signed-in user's account page: a header fed by the profile query, the menu sections,
 * and the two actions that end the session. A single question state decides which confirmation
 * dialog is open, and confirming one starts the matching mutation. Signing out takes one
 * confirmation, deleting the account takes two and then shows a progress dialog while the request
 * runs. Both paths end the session through SessionLifecycle first and route to the login page
 * afterwards.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useApi } from '@/core/app/api_provider';
import { errorText } from '@/core/logging/logger';
import { appRouter } from '@/core/router/navigation';
import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { ConfirmDialog } from '@/core/widgets/confirm_dialog';
import { showError, showSuccess } from '@/core/widgets/message_bar';
import { SessionLifecycle } from '@/features/auth/presentation/providers/session_lifecycle';
import { PROFILE_MENU } from '@/features/profile/presentation/profile_menu';
import {
  invalidateUserProfile,
  useUserProfile,
} from '@/features/profile/presentation/providers/user_profile_provider';
import {
  ProfileHeader,
  ProfileHeaderPlaceholder,
} from '@/features/profile/presentation/widgets/profile/profile_header';
import { ProfileProgressDialog } from '@/features/profile/presentation/widgets/profile/profile_progress_dialog';
import {
  ProfileItem,
  ProfileSection,
} from '@/features/profile/presentation/widgets/profile/profile_section';
import { profilePalette } from '@/features/profile/presentation/widgets/profile_palette';

/**
 * The empty strings become blank lines once joined, which separates the paragraphs and the bullet
 * list inside the dialog's single text.
 */
const DELETE_ACCOUNT_WARNING = [
  'Deleting your account is permanent and cannot be undone.',
  '',
  'This will:',
  '• Permanently remove your profile, emergency contacts and saved preferences',
  '• Anonymize your data on our servers',
  '• Sign you out from this device',
  '',
  'Are you sure you want to continue?',
].join('\n');

/**
 * Quotes the confirm label of the last dialog, so the two have to be changed together.
 */
const DELETE_ACCOUNT_FINAL =
  'This is your final warning. Tap "Delete Forever" to permanently delete your Radoruzo account.';

/**
 * One value instead of a flag per dialog, so two dialogs can never be visible at once. Deleting
 * moves from 'none' to 'deleteFirst' to 'deleteFinal', and dismissing at either step goes back to
 * 'none'.
 */
type Question = 'none' | 'signOut' | 'deleteFirst' | 'deleteFinal';

/**
 * Returns a handler instead of navigating, which is why it can be called while the menu is being
 * rendered; the push happens on the press.
 */
const open = (location: string) => () => void appRouter.push(location);

// The account: who is signed in, every account page, signing out and
// deleting the account.
export function ProfilePage() {
  const theme = useAppTheme();
  const queryClient = useQueryClient();
  const profileApi = useApi('profile');
  const profile = useUserProfile();
  const [question, setQuestion] = useState<Question>('none');
  // Covers the time from the final confirmation until the mutation's callbacks run, and both the
  // success and the error callback have to clear it or the progress dialog would stay up.
  const [deleting, setDeleting] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // The spinner follows this flag and not the query's own state, so it shows only for a pull by
  // the user and goes away when the invalidation promise resolves.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void invalidateUserProfile(queryClient).then(() => setRefreshing(false));
  }, [queryClient]);

  const dismiss = useCallback(() => setQuestion('none'), []);

  // The backend ends the session too, and nothing of this user keeps
  // running or listening on the device.
  const { mutate: signOut } = useMutation({
    mutationFn: () => SessionLifecycle.instance.end({ tellBackend: true }),
  });
  // The dialog closes before the request starts. The route change is passed to this mutate call,
  // so it waits until the session has ended, and TanStack Query skips it if the page has unmounted
  // by then.
  const onSignOut = useCallback(() => {
    setQuestion('none');
    signOut(undefined, { onSuccess: () => void appRouter.go('/login') });
  }, [signOut]);

  // Once the backend has deleted the account the session ends here too, even
  // if the screen has closed meanwhile.
  const { mutate: deleteAccount } = useMutation({
    mutationFn: () => profileApi.deleteAccount(),
    // Callbacks given to useMutation run even after an unmount, unlike those given to mutate. The
    // returned promise is awaited, so the session is over before the success callback in
    // onDeleteAccount shows its message and navigates.
    onSuccess: () => SessionLifecycle.instance.end({ tellBackend: false }),
  });
  const onDeleteAccount = useCallback(() => {
    // React batches these two updates, so the final warning is replaced by the progress dialog in
    // one render.
    setQuestion('none');
    setDeleting(true);
    deleteAccount(undefined, {
      onSuccess: () => {
        setDeleting(false);
        // Queued before the route changes and marked for the next screen, because this page is
        // about to be left.
        showSuccess('Your account has been deleted.', { forNextScreen: true });
        void appRouter.go('/login');
      },
      // The user stays on the page with the question already back at 'none', so another attempt
      // starts again from the first warning.
      onError: (error) => {
        setDeleting(false);
        showError(`Could not delete account: ${errorText(error)}`);
      },
    });
  }, [deleteAccount]);

  // Without loaded data this is null, and user?.isBusiness is then undefined, so business-only
  // items stay hidden until a profile with isBusiness set arrives.
  const user = profile.data ?? null;
  // Only the header depends on the query being pending; the menu, signing out and deleting are
  // usable while the profile loads or after it failed. The dialogs stay outside the ScrollView and
  // are switched by their visible prop.
  return (
    <AppScaffold title="Profile" testID="profile">
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        testID="profile.scroll"
      >
        {profile.isPending ? <ProfileHeaderPlaceholder /> : <ProfileHeader profile={user} />}
        {PROFILE_MENU.map((section) => (
          <ProfileSection key={section.title} title={section.title}>
            {section.items.map((item) =>
              item.businessOnly && !user?.isBusiness ? null : (
                <ProfileItem
                  key={item.testID}
                  icon={item.icon}
                  title={item.title}
                  onPress={open(item.location)}
                  testID={item.testID}
                />
              ),
            )}
          </ProfileSection>
        ))}
        <Button
          onPress={() => setQuestion('signOut')}
          textColor={profilePalette.red}
          testID="profile.sign_out"
        >
          Sign Out
        </Button>
        <Pressable
          onPress={() => setQuestion('deleteFirst')}
          style={styles.delete}
          accessibilityRole="button"
          testID="profile.delete_account"
        >
          <MaterialIcons name="delete-forever" size={18} color={profilePalette.red} />
          <Text style={styles.deleteText}>Delete Account</Text>
        </Pressable>
        <View style={styles.version}>
          <Text style={[styles.versionText, { color: theme.app.mutedText }]}>Radoruzo v1.0.1</Text>
        </View>
      </ScrollView>
      <ConfirmDialog
        visible={question === 'signOut'}
        title="Sign Out"
        text="Are you sure you want to sign out?"
        dismissLabel="Cancel"
        confirmLabel="Sign Out"
        confirmColour={profilePalette.red}
        onDismiss={dismiss}
        onConfirm={onSignOut}
        testID="profile.sign_out_dialog"
      />
      <ConfirmDialog
        visible={question === 'deleteFirst'}
        title="Delete Account"
        text={DELETE_ACCOUNT_WARNING}
        dismissLabel="Cancel"
        confirmLabel="Continue"
        confirmColour={profilePalette.red}
        onDismiss={dismiss}
        onConfirm={() => setQuestion('deleteFinal')}
        testID="profile.delete_dialog"
      />
      <ConfirmDialog
        visible={question === 'deleteFinal'}
        title="Confirm Account Deletion"
        text={DELETE_ACCOUNT_FINAL}
        dismissLabel="Cancel"
        confirmLabel="Delete Forever"
        confirmColour={profilePalette.red}
        onDismiss={dismiss}
        onConfirm={onDeleteAccount}
        testID="profile.delete_final_dialog"
      />
      <ProfileProgressDialog visible={deleting} />
    </AppScaffold>
  );
}

/**
 * Created once at module level, so colours that come from the theme hook, such as the muted
 * version text, are added inline in the component instead.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  delete: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 44,
  },
  deleteText: { color: profilePalette.red, fontFamily: fontFamilies.semiBold },
  version: { alignItems: 'center', marginTop: 16 },
  versionText: { fontSize: 12 },
});
