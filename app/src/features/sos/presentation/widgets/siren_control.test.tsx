/*
 * Works the siren control through its buttons on a fake clock, checking what the fake player plays
 * along with what is drawn. One test ends the siren by its stop button, the other by unmounting.
 */
import { screen } from '@testing-library/react-native';

import { SirenService } from '@/core/services/siren_service';
import { SirenControl } from '@/features/sos/presentation/widgets/siren_control';
import { installFakeClock } from '@/test/fake_timers';
import { resetFakeSoundPlayer } from '@/test/fakes/installed_fakes';
import { renderWithProviders } from '@/test/render_with_providers';
import { press, settle } from '@/test/settle';

describe('SirenControl', () => {
  beforeEach(() => {
    installFakeClock();
    // The control reads the shared `SirenService.instance`, so a siren left sounding by one test
    // could reach the next.
    SirenService.resetForTests();
  });

  afterEach(() => jest.useRealTimers());

  it('sounds the siren with a flashing strobe and torch until "Stop siren"', async () => {
    const player = resetFakeSoundPlayer();
    await renderWithProviders(<SirenControl screen="sos" />);
    expect(screen.queryByTestId('sos.siren.strobe')).toBeNull();
    await press('sos.siren.button');
    expect(player.playing).toEqual(['siren']);
    expect(screen.getByTestId('sos.siren.strobe')).toBeTruthy();
    const torch: string[] = [];
    // Each sample is taken before the clock moves, so they fall at 0, 250 and 500 ms: lit, dark,
    // lit.
    for (let i = 0; i < 3; i++) {
      torch.push(screen.getByTestId(/^torch\./).props.testID);
      await settle(250);
    }
    expect(torch).toEqual(['torch.on', 'torch.off', 'torch.on']);
    await press('sos.siren.stop.button');
    expect(player.playing).toEqual([]);
    expect(screen.queryByTestId('sos.siren.strobe')).toBeNull();
  });

  it('falls silent when the screen closes', async () => {
    const player = resetFakeSoundPlayer();
    const view = await renderWithProviders(<SirenControl screen="sos" />);
    await press('sos.siren.button');
    // No stop button is tapped here, so the silence has to come from the cleanup that
    // `siren.attach()` hands to the control's effect.
    await view.unmount();
    expect(player.playing).toEqual([]);
  });
});
