import { Asset } from 'expo-asset';

import { soundFiles } from '@/core/platform/sound_files';
import type { SoundPlayerAdapter } from '@/core/platform/sound_player';

// An <audio> element in the page while the sound plays, marked with the
// sound's name, so what is playing can be seen in the document.
export const soundPlayer: SoundPlayerAdapter = {
  async play(sound, { loop }) {
    const element = document.createElement('audio');
    element.src = Asset.fromModule(soundFiles[sound]).uri;
    element.loop = loop;
    element.volume = 1;
    element.dataset.sound = sound;
    document.body.appendChild(element);
    const stop = () => {
      element.pause();
      element.remove();
    };
    try {
      await element.play();
    } catch (error) {
      stop();
      throw error;
    }
    return { stop };
  },
};
