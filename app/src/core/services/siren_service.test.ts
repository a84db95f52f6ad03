import type { PlayingSound, SoundName } from '@/core/platform/sound_player';
import { SirenService } from '@/core/services/siren_service';
import { FakeSoundPlayer } from '@/test/fakes/fake_sound_player';
import { captureLogs } from '@/test/log_capture';

// A player whose sounds start only when the test says so.
class SlowPlayer {
  /**
   * Requests in call order; finish picks one by its index here.
   */
  readonly pending: { resolve: (s: PlayingSound) => void; stopped: boolean }[] = [];

  play(_sound: SoundName): Promise<PlayingSound> {
    return new Promise((resolve) => {
      const entry = { resolve: (s: PlayingSound) => resolve(s), stopped: false };
      this.pending.push(entry);
    });
  }

  /**
   * Settles one request and returns a live record: its flag turns true once the service calls stop
   * on that sound.
   */
  finish(index: number): { stopped: boolean } {
    const state = { stopped: false };
    this.pending[index]!.resolve({ stop: () => void (state.stopped = true) });
    return state;
  }
}

describe('SirenService', () => {
  beforeEach(() => captureLogs());

  it('plays the siren over and over until stopped, and a second start adds no sound', async () => {
    const player = new FakeSoundPlayer();
    const siren = new SirenService(player);
    await siren.start();
    await siren.start();
    expect(player.played).toEqual([{ sound: 'siren', loop: true, stopped: false }]);
    expect(siren.sounding).toBe(true);
    siren.stop();
    expect(player.playing).toEqual([]);
    expect(siren.sounding).toBe(false);
  });

  it('lets go of a sound that starts after it was stopped', async () => {
    const player = new SlowPlayer();
    const siren = new SirenService(player);
    const starting = siren.start();
    // The order matters: stop runs while play is still pending, so there is no sound to silence
    // yet and the service must do it on arrival.
    siren.stop();
    const late = player.finish(0);
    await starting;
    expect(late.stopped).toBe(true);
    expect(siren.sounding).toBe(false);
  });

  it('shows as silent when the sound cannot be played', async () => {
    const player = new FakeSoundPlayer();
    player.playError = new Error('NotAllowedError');
    const siren = new SirenService(player);
    await siren.start();
    expect(siren.sounding).toBe(false);
  });

  it('stops when the last screen showing it closes, not before', async () => {
    const player = new FakeSoundPlayer();
    const siren = new SirenService(player);
    const closeTrigger = siren.attach();
    const closeActive = siren.attach();
    await siren.start();
    closeActive();
    // Closing the same screen twice must count once; otherwise two attached screens would drop to
    // zero and silence the siren.
    closeActive();
    expect(siren.sounding).toBe(true);
    closeTrigger();
    expect(siren.sounding).toBe(false);
    expect(player.playing).toEqual([]);
  });
});
