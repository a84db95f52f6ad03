import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppException } from '@/core/errors/app_exception';
import { alertFeedback } from '@/core/platform/alert_feedback';
import { appRouter } from '@/core/router/navigation';
import { isDiscreetSosOpen } from '@/core/services/discreet_sos';
import { SosForegroundService } from '@/core/services/sos_foreground_service';
import { clearMessages, messageBarStore } from '@/core/widgets/message_bar';
import { AppSettingsNotifier } from '@/features/profile/presentation/providers/settings_provider';
import { SosApi } from '@/features/sos/data/sos_api';
import { SosPage } from '@/features/sos/presentation/pages/sos_page';
import { installFakeClock } from '@/test/fake_timers';
import type { FakeAlertFeedback } from '@/test/fakes/fake_alert_feedback';
import { captureLogs } from '@/test/log_capture';
import { barTexts } from '@/test/message_bars';
import { renderWithProviders } from '@/test/render_with_providers';
import { settle } from '@/test/settle';

jest.mock('@/core/router/navigation', () => ({
  ...jest.requireActual('@/core/router/navigation'),
  appRouter: { push: jest.fn(async () => undefined), go: jest.fn(), pop: jest.fn() },
}));

let trigger: jest.SpyInstance;
let getActive: jest.SpyInstance;

describe('SosPage', () => {
  beforeEach(() => {
    installFakeClock();
    captureLogs();
    clearMessages();
    trigger = jest.spyOn(SosApi.prototype, 'triggerSos').mockResolvedValue('sos-1');
    getActive = jest.spyOn(SosApi.prototype, 'getActiveSos');
    jest.spyOn(SosForegroundService.instance, 'start').mockResolvedValue(true);
    (appRouter.push as jest.Mock).mockClear();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('sends a picked type at once and opens the active screen', async () => {
    await renderWithProviders(<SosPage />);
    await fireEvent.press(screen.getByTestId('sos.button'));
    await fireEvent.press(await screen.findByTestId('sos.type.threat'));
    await settle();
    expect(trigger).toHaveBeenCalledWith(12.9716, 77.5946, 'personal_threat', 'manual', false);
    expect(SosForegroundService.instance.start).toHaveBeenCalledWith('sos-1', true);
    expect(appRouter.push).toHaveBeenCalledWith('/sos/active/sos-1');
    expect(barTexts()).toContain('SOS sent. Alerting your inner circle…');
  });

  it('a discreet SOS goes out with one vibration and nothing shown; it is known until it ends', async () => {
    const feedback = alertFeedback as FakeAlertFeedback;
    feedback.calls.length = 0;
    await AppSettingsNotifier.instance.loaded;
    await AppSettingsNotifier.instance.setDiscreetSos(true);
    try {
      await renderWithProviders(<SosPage />);
      await fireEvent.press(screen.getByTestId('sos.button'));
      await fireEvent.press(await screen.findByTestId('sos.type.threat'));
      await settle();
      expect(trigger).toHaveBeenCalledWith(12.9716, 77.5946, 'personal_threat', 'manual', true);
      expect(SosForegroundService.instance.start).toHaveBeenCalledWith('sos-1', true);
      expect(feedback.calls.map((c) => c.kind)).toEqual(['vibrate']);
      expect(barTexts()).toEqual([]);
      expect(appRouter.push).not.toHaveBeenCalled();
      expect(isDiscreetSosOpen()).toBe(true);
      await SosForegroundService.instance.sosEnded('other');
      expect(isDiscreetSosOpen()).toBe(true);
      await SosForegroundService.instance.sosEnded('sos-1');
      expect(isDiscreetSosOpen()).toBe(false);
    } finally {
      await AppSettingsNotifier.instance.setDiscreetSos(false);
    }
  });

  it.each([
    ['off, left off', false, [], false],
    ['off, switched on for this SOS', false, [true], true],
    ['on, switched off for this SOS', true, [false], false],
  ])('the Discreet setting %s: the SOS goes out as chosen', async (_what, setting, flips, sent) => {
    await AppSettingsNotifier.instance.loaded;
    await AppSettingsNotifier.instance.setDiscreetSos(setting);
    try {
      await renderWithProviders(<SosPage />);
      expect(screen.getByTestId('sos.discreet.switch').props.value).toBe(setting);
      for (const flip of flips) {
        await act(async () => {
          fireEvent(screen.getByTestId('sos.discreet.switch'), 'valueChange', flip);
        });
      }
      await fireEvent.press(screen.getByTestId('sos.button'));
      await fireEvent.press(await screen.findByTestId('sos.type.threat'));
      await settle();
      expect(trigger).toHaveBeenCalledWith(12.9716, 77.5946, 'personal_threat', 'manual', sent);
      expect(appRouter.push).toHaveBeenCalledTimes(sent ? 0 : 1);
    } finally {
      await AppSettingsNotifier.instance.setDiscreetSos(false);
    }
  });

  it('counts down from the setting one second at a time, then sends a general SOS', async () => {
    await AppSettingsNotifier.instance.loaded;
    await AppSettingsNotifier.instance.setSosCountdown(10);
    await renderWithProviders(<SosPage />);
    await fireEvent(screen.getByTestId('sos.button'), 'longPress');
    const seen: string[] = [];
    for (let i = 0; i < 10; i++) {
      seen.push(String(screen.getByText(/^\d+$/).props.children));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
    }
    await settle();
    expect(seen).toEqual(['10', '9', '8', '7', '6', '5', '4', '3', '2', '1']);
    expect(trigger).toHaveBeenCalledWith(12.9716, 77.5946, 'general', 'auto_crash', false);
    await AppSettingsNotifier.instance.setSosCountdown(5);
  });

  it('sends nothing after CANCEL', async () => {
    await renderWithProviders(<SosPage />);
    await fireEvent(screen.getByTestId('sos.button'), 'longPress');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    await fireEvent.press(screen.getByTestId('sos.cancel'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
    });
    expect(screen.queryByTestId('sos.countdown')).toBeNull();
    expect(trigger).not.toHaveBeenCalled();
  });

  it('offers the open SOS when the backend refuses a second one', async () => {
    trigger.mockRejectedValue(new AppException('You already have an active SOS alert'));
    getActive.mockResolvedValue({ id: 'open-7' });
    await renderWithProviders(<SosPage />);
    await fireEvent.press(screen.getByTestId('sos.button'));
    await fireEvent.press(await screen.findByTestId('sos.type.medical'));
    await settle();
    const bar = messageBarStore.getState().queue.find((m) => m.action);
    expect(bar?.text).toBe('You have an active SOS. Please resolve it first.');
    expect(SosForegroundService.instance.start).not.toHaveBeenCalled();
    bar?.action?.onPress();
    await settle();
    expect(appRouter.push).toHaveBeenCalledWith('/sos/active/open-7');
  });

  it('shows any other failure in red with its message', async () => {
    trigger.mockRejectedValue(new AppException('SOS id missing'));
    await renderWithProviders(<SosPage />);
    await fireEvent.press(screen.getByTestId('sos.button'));
    await fireEvent.press(await screen.findByTestId('sos.type.accident'));
    await settle();
    expect(barTexts()).toContain('SOS Failed: SOS id missing');
    expect(appRouter.push).not.toHaveBeenCalled();
  });
});
