/*
 * Runs soundSirenForSos against a fake sound player for three pairs of siren setting and discreet
 * SOS, and checks what is left playing.
 */
import { discreetSosEnded, discreetSosRaised } from '@/core/services/discreet_sos';
import { SirenService } from '@/core/services/siren_service';
import { soundSirenForSos } from '@/features/sos/presentation/shared/siren_with_sos';
import { resetFakeSoundPlayer } from '@/test/fakes/installed_fakes';

describe('soundSirenForSos', () => {
  afterEach(() => {
    discreetSosEnded('sos-1');
    SirenService.resetForTests();
  });

  it.each([
    { sirenWithSos: true, discreet: false, playing: ['siren'] },
    { sirenWithSos: true, discreet: true, playing: [] },
    { sirenWithSos: false, discreet: false, playing: [] },
  ])('siren setting $sirenWithSos, discreet SOS $discreet: plays $playing', async (c) => {
    SirenService.resetForTests();
    const player = resetFakeSoundPlayer();
    discreetSosRaised('sos-1', c.discreet);
    soundSirenForSos({ sirenWithSos: c.sirenWithSos });
    // soundSirenForSos does not await the siren's start, so one turn of the event loop lets its
    // pending promises settle before the player is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(player.playing).toEqual(c.playing);
  });
});
