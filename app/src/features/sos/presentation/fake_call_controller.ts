import { errorText, log } from '@/core/logging/logger';
import type { PlayingSound, SoundName, SoundPlayerAdapter } from '@/core/platform/sound_player';
import type { VibrationAdapter } from '@/core/platform/vibration';
import { ControllerStore } from '@/core/utils/controller_store';
import type { ScreenController } from '@/core/utils/use_screen_controller';

export type FakeCallPhase = 'ringing' | 'answered' | 'ended';

export interface FakeCallState {
  readonly phase: FakeCallPhase;
  // Seconds since the call was answered.
  readonly seconds: number;
}

// A phone's usual ring: vibrate 1 s, pause 1 s, over and over.
export const RING_VIBRATION = [0, 1000, 1000] as const;

// The incoming call that is not real: it rings (sound and vibration) until
// answered or declined; answering plays the caller's recorded voice and counts
// the call's length. It only ever ends itself: it raises nothing.
export class FakeCallController implements ScreenController<FakeCallState> {
  readonly store = new ControllerStore<FakeCallState>({ phase: 'ringing', seconds: 0 });
  private sound: PlayingSound | null = null;
  private clock: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  constructor(
    private readonly player: SoundPlayerAdapter,
    private readonly vibration: VibrationAdapter,
  ) {}

  open(): void {
    this.vibration.start(RING_VIBRATION, true);
    this.playSound('ringtone', true);
  }

  answer(): void {
    if (this.store.getState().phase !== 'ringing') return;
    this.silence();
    this.store.setState({ phase: 'answered', seconds: 0 });
    this.playSound('caller_voice', false);
    this.clock = setInterval(() => {
      this.store.setState((s) => ({ seconds: s.seconds + 1 }));
    }, 1000);
  }

  // Decline while ringing, hang up once answered.
  end(): void {
    this.silence();
    this.store.setState({ phase: 'ended' });
  }

  close(): void {
    this.closed = true;
    this.silence();
  }

  private silence(): void {
    this.vibration.cancel();
    this.sound?.stop();
    this.sound = null;
    if (this.clock) clearInterval(this.clock);
    this.clock = null;
  }

  private playSound(name: SoundName, loop: boolean): void {
    const phase = this.store.getState().phase;
    this.player.play(name, { loop }).then(
      (sound) => {
        // The call moved on (or the screen closed) while the sound was starting.
        if (this.closed || this.store.getState().phase !== phase) sound.stop();
        else this.sound = sound;
      },
      (error: unknown) => log(`[FakeCall] Could not play ${name}: ${errorText(error)}`),
    );
  }
}
