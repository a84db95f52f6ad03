/*
 * Tests the profile screen: which rows a role gets, what is shown when details are missing, where
 * rows lead, and how signing out and deleting the account end. Router calls are recorded instead
 * of performed, and the shared API client is replaced by one whose requests all fail, so an
 * unexpected request is both recorded and refused. The fake store is the main evidence: it must be
 * unchanged after a cancel or a refused deletion, and empty after a sign-out or a completed
 * deletion.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/network/api_client';
import type { JsonObject } from '@/core/network/envelope';
import { HttpFailure } from '@/core/network/http_failure';
import { appRouter } from '@/core/router/navigation';
import { clearMessages } from '@/core/widgets/message_bar';
import { SessionLifecycle } from '@/features/auth/presentation/providers/session_lifecycle';
import { ProfilePage } from '@/features/profile/presentation/pages/profile_page';
import { type FakeSecureStore } from '@/test/fakes/fake_secure_store';
import { captureLogs } from '@/test/log_capture';
import { bars } from '@/test/message_bars';
import { renderWithProviders } from '@/test/render_with_providers';
import { resetFakeStore } from '@/test/store';

/**
 * Holds a setting and an onboarding flag beside the tokens, so an empty snapshot later proves that
 * the whole store was wiped and not just the tokens.
 */
const SESSION = {
  access_token: 'access',
  refresh_token: 'refresh',
  onboarding_pending: 'false',
  setting_shake_to_sos: 'true',
};

let store: FakeSecureStore;
let getProfile: jest.Mock<Promise<JsonObject>, []>;
let deleteAccount: jest.Mock<Promise<void>, []>;
/**
 * Pushes and go calls are recorded apart, so a page opened on top of this one cannot be mistaken
 * for the jump to the login screen.
 */
let pushed: string[];
let went: string[];
// Every request that would reach the backend.
let sent: jest.Mock;

beforeEach(() => {
  SessionLifecycle.resetForTests();
  captureLogs();
  clearMessages();
  store = resetFakeStore(SESSION);
  pushed = [];
  went = [];
  // Being async, it rejects instead of throwing at the call, as a failed request would.
  sent = jest.fn(async () => {
    throw new Error('nothing should be sent');
  });
  // Replaces the static getter, so code that reads ApiClient.instance during a test gets this
  // stub. One mock serves all five verbs, which leaves a single list of calls with the path as
  // first argument.
  jest.spyOn(ApiClient, 'instance', 'get').mockReturnValue({
    get: sent,
    post: sent,
    put: sent,
    patch: sent,
    delete: sent,
  } as unknown as ApiClient);
  // Has no role, so the business row is absent unless a test supplies one.
  getProfile = jest.fn().mockResolvedValue({
    firstName: 'Asha',
    lastName: 'Rao',
    email: 'asha@example.com',
    isEmailVerified: true,
  });
  deleteAccount = jest.fn().mockResolvedValue(undefined);
  // Recording without navigating keeps the profile page on screen, which lets one test press
  // several rows in turn.
  jest.spyOn(appRouter, 'push').mockImplementation(async (location) => {
    pushed.push(location);
  });
  jest.spyOn(appRouter, 'go').mockImplementation(async (location) => {
    went.push(location);
  });
});

async function renderPage() {
  await renderWithProviders(<ProfilePage />, { apis: { profile: { getProfile, deleteAccount } } });
  // The header also appears after a failed fetch, so the offline case can use this helper.
  await screen.findByTestId('profile.header');
}

/**
 * Anchored at both ends so that only a complete row title matches, not a longer text containing
 * one.
 */
const ACCOUNT_ROWS = /^(Edit Profile|Manage Business Profile|Emergency Contacts|Verification)$/;

describe('ProfilePage', () => {
  it.each<[string, string | undefined, string[]]>([
    [
      'a business user',
      'business',
      ['Edit Profile', 'Manage Business Profile', 'Emergency Contacts', 'Verification'],
    ],
    ['an individual', 'individual', ['Edit Profile', 'Emergency Contacts', 'Verification']],
    ['a user without a role', undefined, ['Edit Profile', 'Emergency Contacts', 'Verification']],
  ])('shows %s the account rows that fit', async (_label, role, rows) => {
    getProfile.mockResolvedValue({ firstName: 'Asha', role });
    await renderPage();
    // Comparing the whole array fixes the order of the rows and also catches one that should not
    // be there.
    expect(screen.getAllByText(ACCOUNT_ROWS).map((node) => node.props.children)).toEqual(rows);
  });

  it('shows who is signed in and opens each page on top of this one', async () => {
    await renderPage();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByText('asha@example.com')).toBeTruthy();
    expect(screen.getByText('Verified')).toBeTruthy();
    expect(screen.getByText('Radoruzo v1.0.1')).toBeTruthy();

    for (const title of [
      'Edit Profile',
      'Emergency Contacts',
      'Verification',
      'SOS History',
      'Ride History',
      'Trust Score',
      'App Settings',
      'Notifications',
    ]) {
      // Each press adds one location, so the list below pairs with the titles by position.
      await fireEvent.press(screen.getByText(title));
    }
    expect(pushed).toEqual([
      '/profile/edit',
      '/profile/emergency-contacts',
      '/profile/verification',
      '/profile/sos-history',
      '/profile/ride-history',
      '/profile/trust-score',
      '/profile/settings',
      '/profile/notifications',
    ]);
  });

  // An Error as the answer makes the fetch reject, and anything else is what it resolves with. A
  // null last column means there is no contact line to look for.
  it.each<[string, Record<string, unknown> | Error, string, string | null]>([
    [
      'a phone under an empty e-mail',
      { email: '', phone: '+919876543210' },
      'Traveler',
      '+919876543210',
    ],
    ['a failed fetch', new Error('offline'), 'Traveler', null],
  ])('shows %s', async (_label, answer, name, line) => {
    if (answer instanceof Error) getProfile.mockRejectedValue(answer);
    else getProfile.mockResolvedValue(answer);
    await renderPage();
    // 'Traveler' is the fallback both when the profile has no name and when there is no profile at
    // all.
    expect(screen.getByText(name)).toBeTruthy();
    if (line) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('Verified')).toBeNull();
    expect(screen.queryByText('Manage Business Profile')).toBeNull();
  });

  it('signs out on the device even when the backend cannot be told, and lands on the login screen', async () => {
    await renderPage();
    await fireEvent.press(screen.getByTestId('profile.sign_out'));
    expect(screen.getByText('Are you sure you want to sign out?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('profile.sign_out_dialog.dismiss.button'));
    // Dismissing the question must leave every stored key as it was.
    expect(store.snapshot()).toEqual(SESSION);

    await fireEvent.press(screen.getByTestId('profile.sign_out'));
    await fireEvent.press(screen.getByTestId('profile.sign_out_dialog.confirm.button'));
    await waitFor(() => expect(went).toEqual(['/login']));
    // The store is wiped in one go and only once.
    expect(store.deleteAllCalls).toBe(1);
    expect(store.snapshot()).toEqual({});
    // Logout is the only request made, and the stub rejects it; reaching the login screen anyway
    // shows that the local sign-out does not depend on the answer.
    expect(sent.mock.calls.map((call) => call[0])).toEqual(['/auth/logout']);
    expect(deleteAccount).not.toHaveBeenCalled();
  });

  it('asks twice before deleting the account; either cancel keeps everything', async () => {
    await renderPage();
    await fireEvent.press(screen.getByTestId('profile.delete_account'));
    // Scoped to the dialog, so the same words elsewhere on the page cannot satisfy the checks.
    const first = within(screen.getByTestId('profile.delete_dialog'));
    expect(first.getByText('Delete Account')).toBeTruthy();
    expect(
      first.getByText(
        'Deleting your account is permanent and cannot be undone.\n\nThis will:\n' +
          '• Permanently remove your profile, emergency contacts and saved preferences\n' +
          '• Anonymize your data on our servers\n• Sign you out from this device\n\n' +
          'Are you sure you want to continue?',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('profile.delete_dialog.dismiss.button'));
    // Cancelling the first question must not lead on to the second.
    expect(screen.queryByText('Confirm Account Deletion')).toBeNull();

    // A cancel ends the whole sequence, so each new attempt starts again from the first question.
    await fireEvent.press(screen.getByTestId('profile.delete_account'));
    await fireEvent.press(screen.getByTestId('profile.delete_dialog.confirm.button'));
    expect(screen.getByText('Confirm Account Deletion')).toBeTruthy();
    expect(
      screen.getByText(
        'This is your final warning. Tap "Delete Forever" to permanently delete your Radoruzo account.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('profile.delete_final_dialog.dismiss.button'));

    // Checked after one cancel at each stage, so it covers both ways out.
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(store.snapshot()).toEqual(SESSION);
    expect(went).toEqual([]);

    await fireEvent.press(screen.getByTestId('profile.delete_account'));
    await fireEvent.press(screen.getByTestId('profile.delete_dialog.confirm.button'));
    await fireEvent.press(screen.getByText('Delete Forever'));
    await waitFor(() => expect(went).toEqual(['/login']));
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    expect(store.snapshot()).toEqual({});
    // The success message is still there after the store is emptied and the jump to login has been
    // made.
    expect(bars()).toEqual([['success', 'Your account has been deleted.']]);
    expect(screen.queryByTestId('profile.progress')).toBeNull();
  });

  it('keeps the session when the backend refuses the deletion', async () => {
    // Stands for a backend that answers with an error status, as opposed to a request that never
    // arrives.
    deleteAccount.mockRejectedValue(
      new HttpFailure('Request failed with status code 500', 500, null),
    );
    await renderPage();
    await fireEvent.press(screen.getByTestId('profile.delete_account'));
    await fireEvent.press(screen.getByTestId('profile.delete_dialog.confirm.button'));
    await fireEvent.press(screen.getByTestId('profile.delete_final_dialog.confirm.button'));
    await waitFor(() => expect(bars()).toHaveLength(1));
    // The text is a fixed lead followed by the error's class name and message.
    expect(bars()[0]).toEqual([
      'error',
      'Could not delete account: HttpFailure: Request failed with status code 500',
    ]);
    // The local session may be wiped only after the backend has accepted the deletion; wiping
    // first would sign the user out of an account that still exists.
    expect(store.snapshot()).toEqual(SESSION);
    expect(went).toEqual([]);
    // The progress view has to go away on failure too, or it would stay over a page the user is
    // still on.
    expect(screen.queryByTestId('profile.progress')).toBeNull();
  });
});
