// Plays the sounds the app ships (the siren, the fake call's ringtone and the
// caller's voice) at full volume.
export type SoundName = 'siren' | 'ringtone' | 'caller_voice';

export interface PlayingSound {
  // Stops the sound and lets it go; calling it again does nothing.
  stop(): void;
}

export interface SoundPlayerAdapter {
  // Starts a sound, over and over when `loop` is set; completes once it plays
  // and fails when it cannot be played.
  play(sound: SoundName, options: { loop: boolean }): Promise<PlayingSound>;
}

export declare const soundPlayer: SoundPlayerAdapter;
