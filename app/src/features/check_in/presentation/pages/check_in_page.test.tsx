/*
 * Renders the check-in page against stubbed APIs and a clock fixed at NOW, then follows a check-in
 * from running, through the "Are you OK?" question, to an answer or an SOS. Each test picks its
 * phase by placing the deadline relative to NOW. The SOS cases also touch the settings, siren and
 * foreground service singletons, which outlive a single test and so are reset by hand.
 */
import { screen } from '@testing-library/react-native';

import { appRouter } from '@/core/router/navigation';
import { SirenService } from '@/core/services/siren_service';
import { SosForegroundService } from '@/core/services/sos_foreground_service';
import { CheckIn } from '@/features/check_in/data/check_in';
import { CheckInPage } from '@/features/check_in/presentation/pages/check_in_page';
import { AppSettingsNotifier } from '@/features/profile/presentation/providers/settings_provider';
import { installFakeClock } from '@/test/fake_timers';
import { resetFakeSoundPlayer } from '@/test/fakes/installed_fakes';
import { renderWithProviders } from '@/test/render_with_providers';
import { press, settle } from '@/test/settle';

// Jest hoists this call above the imports, so the page gets the stubbed router too; the module's
// other exports stay real.
jest.mock('@/core/router/navigation', () => ({
  ...jest.requireActual('@/core/router/navigation'),
  appRouter: { push: jest.fn(async () => undefined), go: jest.fn(), pop: jest.fn() },
}));

const NOW = Date.UTC(2030, 0, 1, 12);

/**
 * The 60 is the answer window in seconds, which the 40 s and SOS cases below count on.
 */
const running = (deadline: number | null) =>
  new CheckIn('c1', 'active', 'India Gate', deadline, 60, null, []);

/**
 * The answers drive the page onwards: cancel returns a status that is no longer active, and extend
 * moves the deadline to NOW + 15 min, so either one ends the asking phase. The id sos-9 from
 * raiseSos is what the service and route checks look for.
 */
function apisWith(active: CheckIn | null) {
  const checkIn = {
    getActive: jest.fn(async () => active),
    cancel: jest.fn(async () => new CheckIn('c1', 'cancelled', 'India Gate', null, 60, null, [])),
    extend: jest.fn(async () => running(NOW + 15 * 60_000)),
    raiseSos: jest.fn(
      async () => new CheckIn('c1', 'sos_raised', 'India Gate', NOW, 60, 'sos-9', []),
    ),
  };
  return { checkIn, profile: { getEmergencyContacts: jest.fn(async () => []) } };
}

describe('CheckInPage', () => {
  // The clock must be in place before the page renders, because its controller reads the time
  // through Date.now().
  beforeEach(() => installFakeClock([], NOW));
  afterEach(() => jest.useRealTimers());

  it('counts the time left of a running check-in', async () => {
    const apis = apisWith(running(NOW + 5 * 60_000));
    await renderWithProviders(<CheckInPage />, { apis });
    await settle();
    expect(screen.getByText('Check-in running')).toBeTruthy();
    expect(screen.getByTestId('check_in.time_left.text').props.children).toBe('5 min left');
    expect(screen.queryByTestId('check_in.ok_dialog')).toBeNull();
  });

  it.each([
    ["I'm OK", 'check_in.ok_dialog.ok.button', 'cancel'],
    ['Add 15 min', 'check_in.ok_dialog.more_time.button', 'extend'],
  ] as const)(
    'asks "Are you OK?" once the time is up; "%s" answers it',
    async (_n, button, call) => {
      // 20 s of the 60 s window are gone, so the dialog has to show 40 s.
      const apis = apisWith(running(NOW - 20_000));
      await renderWithProviders(<CheckInPage />, { apis });
      await settle();
      expect(screen.getByText('Are you OK?')).toBeTruthy();
      expect(screen.getByTestId('check_in.ok_dialog.seconds').props.children).toBe('40 s');
      await press(button);
      expect(apis.checkIn[call]).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('check_in.ok_dialog')).toBeNull();
    },
  );

  it.each([
    [true, ['siren']],
    [false, []],
  ])(
    'an unanswered "Are you OK?" opens the SOS it raised (siren with SOS %p)',
    async (siren, sounds) => {
      SirenService.resetForTests();
      const player = resetFakeSoundPlayer();
      // The page awaits start before it sounds the siren and navigates, so the stub has to
      // resolve.
      jest.spyOn(SosForegroundService.instance, 'start').mockResolvedValue(true);
      // The load is awaited first so that the value written next is the later one.
      await AppSettingsNotifier.instance.loaded;
      await AppSettingsNotifier.instance.setSirenWithSos(siren);
      // The window closes at NOW + 1000: the page opens while still asking, and the 2000 given to
      // settle reaches past the end.
      const apis = apisWith(running(NOW - 59_000));
      await renderWithProviders(<CheckInPage />, { apis });
      await settle(2000);
      expect(apis.checkIn.raiseSos).toHaveBeenCalledTimes(1);
      expect(SosForegroundService.instance.start).toHaveBeenCalledWith('sos-9', true);
      expect(appRouter.push).toHaveBeenCalledWith('/sos/active/sos-9');
      expect(screen.getByText('SOS sent')).toBeTruthy();
      expect(player.playing).toEqual(sounds);
      SirenService.resetForTests();
      // Puts the shared setting back, so the siren does not carry over into later tests.
      await AppSettingsNotifier.instance.setSirenWithSos(false);
    },
  );

  it('offers a new check-in when none runs', async () => {
    const apis = apisWith(null);
    await renderWithProviders(<CheckInPage />, { apis });
    await settle();
    expect(screen.getByTestId('check_in.destination.input')).toBeTruthy();
    expect(screen.getByText('Start check-in')).toBeTruthy();
  });
});
