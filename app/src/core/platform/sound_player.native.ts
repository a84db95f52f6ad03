import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { soundFiles } from '@/core/platform/sound_files';
import type { SoundPlayerAdapter } from '@/core/platform/sound_player';

export const soundPlayer: SoundPlayerAdapter = {
  async play(sound, { loop }) {
    // An alarm must be heard with the ringer off and over other apps' sound.
    await setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'doNotMix' });
    const player = createAudioPlayer(soundFiles[sound]);
    player.loop = loop;
    player.volume = 1;
    player.play();
    let stopped = false;
    return {
      stop() {
        if (stopped) return;
        stopped = true;
        player.pause();
        player.remove();
      },
    };
  },
};
