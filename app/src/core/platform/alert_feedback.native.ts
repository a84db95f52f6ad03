import { type AudioPlayer, createAudioPlayer } from 'expo-audio';
import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';
import { Vibration } from 'react-native';

import type { AlertFeedbackAdapter } from '@/core/platform/alert_feedback';

const alertSound = require('../../../assets/sounds/sos_alert.wav');

// Created on the first alert and kept: the same short tone plays every time.
let player: AudioPlayer | null = null;

export const alertFeedback: AlertFeedbackAdapter = {
  async playAlertSound() {
    player ??= createAudioPlayer(alertSound);
    await player.seekTo(0);
    player.play();
  },
  heavyImpact: () => impactAsync(ImpactFeedbackStyle.Heavy),
  vibrate: () => Vibration.vibrate(),
};
