/*
 * Shows how far a user's phone, email and government ID are verified, and lets them file a request
 * for each check. VerificationPage waits for the profile and then the requests, and hands both to
 * VerificationContent, which derives one state per check and a level over the three. A row's
 * action opens a dialog; its result closes the dialog and goes through submitRequest to one shared
 * mutation. The outcome comes back as a success or error message.
 */
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { errorText } from '@/core/logging/logger';
import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { ConfirmDialog } from '@/core/widgets/confirm_dialog';
import { showError, showSuccess } from '@/core/widgets/message_bar';
import type { UserProfile } from '@/features/profile/data/user_profile';
import type { VerificationRequestInfo } from '@/features/profile/data/verification_request';
import { useUserProfile } from '@/features/profile/presentation/providers/user_profile_provider';
import {
  useSubmitVerificationRequest,
  useVerificationRequests,
  type VerificationSubmission,
} from '@/features/profile/presentation/providers/verification_requests_provider';
import {
  resolveVerificationState,
  verificationColors,
  verificationLevel,
} from '@/features/profile/presentation/verification_rules';
import { VerificationBenefits } from '@/features/profile/presentation/widgets/verification/verification_benefits';
import { VerificationHeaderCard } from '@/features/profile/presentation/widgets/verification/verification_header_card';
import {
  type IdRequest,
  VerificationIdDialog,
} from '@/features/profile/presentation/widgets/verification/verification_id_dialog';
import { VerificationItem } from '@/features/profile/presentation/widgets/verification/verification_item';
import { VerificationPhoneDialog } from '@/features/profile/presentation/widgets/verification/verification_phone_dialog';

/**
 * One value instead of three flags, so two dialogs can't be open together; null means none is
 * open.
 */
type OpenDialog = 'phone' | 'email' | 'id' | null;

/**
 * Both values are already loaded when this component mounts; requests may be an empty list.
 */
interface Props {
  readonly profile: UserProfile;
  readonly requests: readonly VerificationRequestInfo[];
}

// The three checks, each from the profile's flag or the latest request.
function VerificationContent({ profile, requests }: Props) {
  const theme = useAppTheme();
  const { mutate: submit } = useSubmitVerificationRequest();
  const [dialog, setDialog] = useState<OpenDialog>(null);

  // Depends on the props alone, so opening or closing a dialog re-renders without working the
  // states out again.
  const rows = useMemo(() => {
    const phone = resolveVerificationState(profile.isPhoneVerified, requests, 'phone');
    const email = resolveVerificationState(profile.isEmailVerified, requests, 'email');
    // The type string matches the one onIdClosed submits, so the two have to change together.
    const id = resolveVerificationState(profile.isIdVerified, requests, 'government_id');
    return { phone, email, id, level: verificationLevel([phone.state, email.state, id.state]) };
  }, [profile, requests]);

  // The handlers close their dialog before calling this and don't wait for it, so the message bar
  // is the only place here where a failure is reported.
  const submitRequest = useCallback(
    (submission: VerificationSubmission, successText: string) =>
      submit(submission, {
        onSuccess: () => showSuccess(successText),
        onError: (error) => showError(`Failed to submit request: ${errorText(error)}`),
      }),
    [submit],
  );

  // Gets the entered number, or null when the dialog was dismissed without one. An empty value is
  // treated like null: the dialog closes and nothing is sent.
  const onPhoneClosed = useCallback(
    (phone: string | null) => {
      setDialog(null);
      if (!phone) return;
      submitRequest(
        { notes: 'Phone verification request', type: 'phone', extras: { phone } },
        'Phone verification request submitted.',
      );
    },
    [submitRequest],
  );

  // Gives the dialog text and the request a plain string when the profile has no address; the
  // email row sets actionDisabled in that case.
  const email = profile.email ?? '';
  // The confirm dialog returns no value, so the address sent is the profile's own, and the
  // callback is rebuilt when that changes.
  const onEmailConfirmed = useCallback(() => {
    setDialog(null);
    submitRequest(
      { notes: 'Email verification request', type: 'email', extras: { email } },
      'Email verification request submitted.',
    );
  }, [email, submitRequest]);

  // The document type is sent twice, as readable notes and as a separate field: for 'passport' the
  // notes read "Government ID verification: passport".
  const onIdClosed = useCallback(
    (request: IdRequest | null) => {
      setDialog(null);
      if (!request) return;
      submitRequest(
        {
          notes: `Government ID verification: ${request.documentType}`,
          type: 'government_id',
          extras: { documentType: request.documentType, documentUrl: request.documentUrl },
        },
        'ID verification request submitted.',
      );
    },
    [submitRequest],
  );

  // Used by the email dialog only; the phone and ID dialogs report a dismissal through their own
  // handlers. React keeps setDialog the same between renders, so the empty dependency lists are
  // correct.
  const closeDialog = useCallback(() => setDialog(null), []);
  const openPhone = useCallback(() => setDialog('phone'), []);
  const openEmail = useCallback(() => setDialog('email'), []);
  const openId = useCallback(() => setDialog('id'), []);

  // A stored number wins over the flag, so "Verified" appears here only for a verified profile
  // without a number.
  const phoneSubtitle = profile.phone ?? (profile.isPhoneVerified ? 'Verified' : 'Not added');
  // The document type of the resolved request comes first, even for a verified profile; the flag
  // decides the text only when there is no such type.
  const idSubtitle =
    rows.id.request?.documentType ?? (profile.isIdVerified ? 'Verified' : 'Not verified');

  // The phone and ID dialogs are mounted only while open, so whatever was typed is gone the next
  // time and the phone dialog starts from the profile's number again. The email dialog takes no
  // input, stays mounted and is switched through visible.
  return (
    <>
      <ScrollView contentContainerStyle={styles.content} testID="verification.content">
        <VerificationHeaderCard level={rows.level} />
        <View style={styles.section}>
          <Text style={styles.heading}>Identity Verification</Text>
          <Text style={[styles.line, { color: theme.app.mutedText }]}>
            Verification requests now show live review states so you can track pending, approved, or
            rejected checks.
          </Text>
        </View>
        <VerificationItem
          icon="phone"
          title="Phone Number"
          subtitle={phoneSubtitle}
          display={rows.phone}
          actionDisabled={profile.isPhoneVerified}
          onAction={openPhone}
          testID="verification.phone"
        />
        <VerificationItem
          icon="email"
          title="Email Address"
          subtitle={profile.email ?? 'Not added'}
          display={rows.email}
          actionDisabled={profile.isEmailVerified || !profile.email}
          onAction={openEmail}
          testID="verification.email"
        />
        <VerificationItem
          icon="badge"
          title="Government ID"
          subtitle={idSubtitle}
          display={rows.id}
          actionDisabled={profile.isIdVerified}
          onAction={openId}
          testID="verification.government_id"
        />
        <View style={styles.benefits}>
          <VerificationBenefits />
        </View>
      </ScrollView>
      {dialog === 'phone' ? (
        <VerificationPhoneDialog initialPhone={profile.phone ?? ''} onClose={onPhoneClosed} />
      ) : null}
      <ConfirmDialog
        visible={dialog === 'email'}
        title="Email Verification"
        text={`Submit a verification request for ${email}? The admin will review it and the status here will update to pending, approved, or rejected.`}
        dismissLabel="Cancel"
        confirmLabel="Submit Request"
        confirmColour={verificationColors.indigo}
        onDismiss={closeDialog}
        onConfirm={onEmailConfirmed}
        testID="verification.email_dialog"
      />
      {dialog === 'id' ? <VerificationIdDialog onClose={onIdClosed} /> : null}
    </>
  );
}

/**
 * Fills the space under the title for the states without content; the testID tells them apart.
 */
function Centred({ children, testID }: { readonly children: ReactNode; readonly testID: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      {children}
    </View>
  );
}

// How far the user's identity is verified, and the requests that move it on.
export function VerificationPage() {
  const theme = useAppTheme();
  // Both hooks run on every render, above the branches, because React needs the same hook order
  // each time.
  const profile = useUserProfile();
  const requests = useVerificationRequests();

  let body: ReactNode;
  // The order of the branches sets what wins: a failed profile shows its error even while the
  // requests are still loading.
  if (profile.isPending) {
    body = (
      <Centred testID="verification.loading">
        <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Loading" />
      </Centred>
    );
  } else if (profile.isError) {
    body = (
      <Centred testID="verification.error">
        <Text>{`Error: ${errorText(profile.error)}`}</Text>
      </Centred>
    );
  } else if (!profile.data) {
    // Reached when the query succeeded but returned no profile; it also narrows the type, so the
    // last branch can pass profile.data on.
    body = (
      <Centred testID="verification.no_profile">
        <Text>Unable to load profile</Text>
      </Centred>
    );
  } else if (requests.isPending) {
    // Same testID and spinner as for the profile, so the two waits look like one loading state.
    body = (
      <Centred testID="verification.loading">
        <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Loading" />
      </Centred>
    );
  } else {
    // When the requests failed to load and there is no data, the page still opens with an empty
    // list, and the checks then rest on the profile's flags.
    body = <VerificationContent profile={profile.data} requests={requests.data ?? []} />;
  }

  return (
    <AppScaffold title="Verification" testID="verification">
      {body}
    </AppScaffold>
  );
}

/**
 * In content, paddingBottom overrides padding for that edge: 32 at the bottom, 16 on the other
 * three.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  section: { gap: 4, marginTop: 8 },
  heading: { fontFamily: fontFamilies.semiBold, fontSize: 18 },
  line: { fontSize: 13 },
  benefits: { marginTop: 12 },
});
