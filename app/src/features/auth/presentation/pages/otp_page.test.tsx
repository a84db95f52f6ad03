import { act, fireEvent, screen } from '@testing-library/react-native';

import { appRouter } from '@/core/router/navigation';
import { FirebaseMessagingService } from '@/core/services/firebase_messaging_service';
import { SosNotificationService } from '@/core/services/sos_notification_service';
import { OtpPage } from '@/features/auth/presentation/pages/otp_page';
import { installFakeClock } from '@/test/fake_timers';
import { renderWithProviders } from '@/test/render_with_providers';
import { resetFakeStore } from '@/test/store';

jest.mock('@/core/router/navigation', () => ({
  ...jest.requireActual('@/core/router/navigation'),
  appRouter: { push: jest.fn(async () => undefined), go: jest.fn(), pop: jest.fn() },
}));

describe('OtpPage after a verified code', () => {
  beforeEach(() => {
    installFakeClock();
    jest.mocked(appRouter.go).mockClear();
    jest.spyOn(FirebaseMessagingService.instance, 'fcmToken', 'get').mockReturnValue('device');
    jest.spyOn(SosNotificationService.instance, 'initialize').mockResolvedValue(undefined);
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it.each<[string, boolean, Record<string, string>, string | undefined, string]>([
    ['a new user', true, {}, 'true', '/onboarding'],
    ['a known user', false, { onboarding_pending: 'true' }, undefined, '/home'],
  ])(
    'keeps the onboarding flag of %s before the push token is uploaded',
    async (_l, isNewUser, before, flag, next) => {
      const store = resetFakeStore(before);
      const verifyEmailOtp = jest.fn().mockResolvedValue({ isNewUser });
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
      expect(appRouter.go).not.toHaveBeenCalled();
      await act(async () => finishUpload());
      expect(appRouter.go).toHaveBeenCalledWith(next);
    },
  );
});
