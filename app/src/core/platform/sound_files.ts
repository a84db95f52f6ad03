import type { SoundName } from '@/core/platform/sound_player';

// The bundled files behind each sound name.
export const soundFiles: Record<SoundName, number> = {
  siren: require('../../../assets/sounds/siren.wav'),
  ringtone: require('../../../assets/sounds/ringtone.wav'),
  caller_voice: require('../../../assets/sounds/caller_voice.wav'),
};
