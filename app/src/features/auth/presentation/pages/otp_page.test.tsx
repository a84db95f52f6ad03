/*
 * Checks what the code page does after an accepted, a refused and an unanswered code, with a
 * stubbed auth API and a fake clock. No test presses the verify button: typing the sixth digit is
 * what starts the check. The first group holds the push-token upload open to prove what is stored
 * before it ends; the second compares the boxes, the text below them and the message bar after
 * each kind of failure.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HttpFailure } from '@/core/network/http_failure';
import { appRouter } from '@/core/router/navigation';
import { FirebaseMessagingService } from '@/core/services/firebase_messaging_service';
import { SosNotificationService } from '@/core/services/sos_notification_service';
import { clearMessages } from '@/core/widgets/message_bar';
import { OtpPage } from '@/features/auth/presentation/pages/otp_page';
import { installFakeClock } from '@/test/fake_timers';
import { barTexts } from '@/test/message_bars';
import { renderWithProviders } from '@/test/render_with_providers';
import { settle } from '@/test/settle';
import { resetFakeStore } from '@/test/store';

jest.mock('@/core/router/navigation', () => ({
  ...jest.requireActual('@/core/router/navigation'),
  appRouter: { push: jest.fn(async () => undefined), go: jest.fn(), pop: jest.fn() },
}));

describe('OtpPage after a verified code', () => {
  beforeEach(() => {
    installFakeClock();
    jest.mocked(appRouter.go).mockClear();
    // A token has to be present, or the page would skip the upload that the test holds open.
    jest.spyOn(FirebaseMessagingService.instance, 'fcmToken', 'get').mockReturnValue('device');
    jest.spyOn(SosNotificationService.instance, 'initialize').mockResolvedValue(undefined);
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // The columns are the store before, the flag expected afterwards and the route. The known user
  // starts with a flag left at 'true', which must be removed and not merely ignored.
  it.each<[string, boolean, Record<string, string>, string | undefined, string]>([
    ['a new user', true, {}, 'true', '/onboarding'],
    ['a known user', false, { onboarding_pending: 'true' }, undefined, '/home'],
  ])(
    'keeps the onboarding flag of %s before the push token is uploaded',
    async (_l, isNewUser, before, flag, next) => {
      const store = resetFakeStore(before);
      const verifyEmailOtp = jest.fn().mockResolvedValue({ isNewUser });
      // Receives the upload's resolve function once the upload begins, so the test decides when it
      // ends.
      let finishUpload: () => void = () => undefined;
      const uploadFcmToken = jest.fn(
        () =>
          new Promise<void>((resolve) => {
            finishUpload = resolve;
          }),
      );
      await renderWithProviders(<OtpPage isEmail email="a@example.com" phone="" />, {
        apis: { auth: { verifyEmailOtp, uploadFcmToken } },
      });
      await fireEvent.changeText(screen.getByTestId('otp.input'), '123456');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
      // The upload is still under way: an app killed now must not lose the flag.
      expect(store.values.get('onboarding_pending')).toBe(flag);
      // Navigation waits for the whole mutation, upload included.
      expect(appRouter.go).not.toHaveBeenCalled();
      await act(async () => finishUpload());
      expect(appRouter.go).toHaveBeenCalledWith(next);
    },
  );
});

describe('OtpPage after a refused code', () => {
  beforeEach(() => {
    installFakeClock();
    resetFakeStore({});
    clearMessages();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // Counts the boxes that carry an error mark, from 0 to 6, so a half-marked row would show up as
  // well.
  const boxesInError = () =>
    [0, 1, 2, 3, 4, 5].filter((i) => screen.queryByTestId(`otp.box.${i}.error`) !== null).length;

  // Both failures are answers from the server. The shown text follows the kind of failure: the
  // lockout gets a wording of its own instead of the server's message.
  it.each<[string, HttpFailure, string]>([
    [
      'a wrong code',
      new HttpFailure('400', 400, { message: 'Invalid or expired OTP' }),
      'Invalid or expired OTP. Please try again.',
    ],
    [
      'a lockout',
      new HttpFailure('429', 429, { message: 'Too many wrong codes for this address.' }),
      'Too many attempts — request a new code',
    ],
  ])('marks the boxes after %s and empties them for the next try', async (_n, failure, message) => {
    const verifyEmailOtp = jest.fn().mockRejectedValue(failure);
    await renderWithProviders(<OtpPage isEmail email="a@example.com" phone="" />, {
      apis: { auth: { verifyEmailOtp } },
    });
    await settle(50);
    const input = screen.getByTestId('otp.input');
    await fireEvent.changeText(input, '123456');
    await settle(50);
    expect(screen.getByTestId('otp.code.error.text')).toHaveTextContent(message);
    expect(boxesInError()).toBe(6);
    // The boxes are empty while the error is still shown; emptying them must not count as the
    // start of a new try.
    expect(screen.getByTestId('otp.input').props.value).toBe('');
    expect(barTexts()).toEqual([]);

    // The next digit starts a fresh try.
    await fireEvent.changeText(screen.getByTestId('otp.input'), '1');
    expect(screen.queryByTestId('otp.code.error.text')).toBeNull();
    expect(boxesInError()).toBe(0);
  });

  it('keeps the digits when no answer came and says so', async () => {
    const verifyEmailOtp = jest
      .fn()
      .mockRejectedValue(new HttpFailure('Network Error', null, null));
    // No status and no body stand for a request that got no answer. The code was never judged, so
    // it has to stay, without error marks and with the message in the bar instead.
    await renderWithProviders(<OtpPage isEmail email="a@example.com" phone="" />, {
      apis: { auth: { verifyEmailOtp } },
    });
    await fireEvent.changeText(screen.getByTestId('otp.input'), '123456');
    await settle(50);
    expect(barTexts()).toEqual(['No connection']);
    expect(screen.getByTestId('otp.input').props.value).toBe('123456');
    expect(screen.queryByTestId('otp.code.error.text')).toBeNull();
    expect(boxesInError()).toBe(0);
  });
});
