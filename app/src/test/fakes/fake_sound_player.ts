import type { PlayingSound, SoundName, SoundPlayerAdapter } from '@/core/platform/sound_player';

interface FakeSound {
  sound: SoundName;
  loop: boolean;
  stopped: boolean;
}

// Records each sound started and whether it was stopped; can be told to
// refuse to play.
export class FakeSoundPlayer implements SoundPlayerAdapter {
  readonly played: FakeSound[] = [];
  playError: Error | null = null;

  async play(sound: SoundName, { loop }: { loop: boolean }): Promise<PlayingSound> {
    if (this.playError) throw this.playError;
    const entry: FakeSound = { sound, loop, stopped: false };
    this.played.push(entry);
    return {
      stop: () => {
        entry.stopped = true;
      },
    };
  }

  // The sounds still playing, by name.
  get playing(): SoundName[] {
    return this.played.filter((p) => !p.stopped).map((p) => p.sound);
  }

  reset(): void {
    this.played.length = 0;
    this.playError = null;
  }
}
