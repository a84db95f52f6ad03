/*
 * Renders the fake call page with recording fakes for sound and vibration and presses its buttons.
 * The router's pop is mocked, so leaving shows as one recorded call while the page stays mounted.
 */
import { screen } from '@testing-library/react-native';

import { appRouter } from '@/core/router/navigation';
import { AppSettingsNotifier } from '@/features/profile/presentation/providers/settings_provider';
import { FakeCallPage } from '@/features/sos/presentation/pages/fake_call_page';
import { installFakeClock } from '@/test/fake_timers';
import { resetFakeSoundPlayer, resetFakeVibration } from '@/test/fakes/installed_fakes';
import { renderWithProviders } from '@/test/render_with_providers';
import { press, settle } from '@/test/settle';

// The rest of the navigation module stays real; push returns a promise as callers may wait for it.
jest.mock('@/core/router/navigation', () => ({
  ...jest.requireActual('@/core/router/navigation'),
  appRouter: { push: jest.fn(async () => undefined), go: jest.fn(), pop: jest.fn() },
}));

describe('FakeCallPage', () => {
  beforeEach(async () => {
    installFakeClock();
    (appRouter.pop as jest.Mock).mockClear();
    // The stored settings are read before the name is set, so the page renders with 'Priya'.
    await AppSettingsNotifier.instance.loaded;
    await AppSettingsNotifier.instance.setFakeCallerName('Priya');
  });
  afterEach(() => jest.useRealTimers());

  it('rings as the caller from the settings; answering talks and counts, ending leaves', async () => {
    const player = resetFakeSoundPlayer();
    const vibration = resetFakeVibration();
    await renderWithProviders(<FakeCallPage />);
    await settle();
    expect(screen.getByTestId('fake_call.caller.text').props.children).toBe('Priya');
    expect(screen.getByText('Incoming call')).toBeTruthy();
    expect(player.playing).toEqual(['ringtone']);
    expect(vibration.vibrating).toBe(true);
    // Four seconds pass after the press, which is four ticks and reads 0:04.
    await press('fake_call.answer.button', 4000);
    expect(screen.getByTestId('fake_call.status.text').props.children).toBe('0:04');
    expect(player.playing).toEqual(['caller_voice']);
    // The red button keeps this test id after answering, when its label turns from Decline to End.
    await press('fake_call.decline.button');
    expect(appRouter.pop).toHaveBeenCalledTimes(1);
    expect(player.playing).toEqual([]);
  });

  it('declining stops the ringing and leaves', async () => {
    const player = resetFakeSoundPlayer();
    const vibration = resetFakeVibration();
    await renderWithProviders(<FakeCallPage />);
    await settle();
    // Pressed while still ringing, so both the ringtone and the vibration have to stop.
    await press('fake_call.decline.button');
    expect(appRouter.pop).toHaveBeenCalledTimes(1);
    expect(player.playing).toEqual([]);
    expect(vibration.vibrating).toBe(false);
  });
});
