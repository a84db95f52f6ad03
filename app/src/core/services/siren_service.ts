import { errorText, log } from '@/core/logging/logger';
import {
  type PlayingSound,
  soundPlayer,
  type SoundPlayerAdapter,
} from '@/core/platform/sound_player';
import { ControllerStore } from '@/core/utils/controller_store';

export interface SirenState {
  readonly sounding: boolean;
}

// The loud alarm, one for the whole app: it keeps sounding while the person
// moves between the SOS screens, and stops when asked or when the last screen
// that shows it closes, so it is never left sounding with no way to stop it.
export class SirenService {
  private static _instance: SirenService | null = null;

  static get instance(): SirenService {
    SirenService._instance ??= new SirenService();
    return SirenService._instance;
  }

  static resetForTests(): void {
    SirenService._instance?.stop();
    SirenService._instance = null;
  }

  readonly store = new ControllerStore<SirenState>({ sounding: false });
  private playing: PlayingSound | null = null;
  // Counts starts and stops, so a sound that starts after a stop is let go.
  private generation = 0;
  private screens = 0;

  constructor(private readonly player: SoundPlayerAdapter = soundPlayer) {}

  get sounding(): boolean {
    return this.store.getState().sounding;
  }

  async start(): Promise<void> {
    if (this.sounding) return;
    const generation = ++this.generation;
    this.store.setState({ sounding: true });
    try {
      const sound = await this.player.play('siren', { loop: true });
      if (generation !== this.generation) sound.stop();
      else this.playing = sound;
    } catch (error) {
      log(`[Siren] Could not play the siren: ${errorText(error)}`);
      if (generation === this.generation) this.store.setState({ sounding: false });
    }
  }

  stop(): void {
    this.generation += 1;
    this.playing?.stop();
    this.playing = null;
    this.store.setState({ sounding: false });
  }

  toggle(): void {
    if (this.sounding) this.stop();
    else void this.start();
  }

  // A screen that shows the siren's controls; the answer says it has closed.
  attach(): () => void {
    this.screens += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.screens -= 1;
      if (this.screens === 0) this.stop();
    };
  }
}
