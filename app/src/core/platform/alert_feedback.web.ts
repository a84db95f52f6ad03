/*
 * Gives the browser's alert feedback: a beep synthesised through Web Audio, with impact and
 * vibration passed to expo-haptics and React Native. The audio context is made on the first alert
 * and shared by later ones, while each beep builds its own oscillator and gain.
 */
import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';
import { Vibration } from 'react-native';

import type { AlertFeedbackAdapter } from '@/core/platform/alert_feedback';

const BEEP_SECONDS = 0.25;
const BEEP_HZ = 988;

type AudioContextClass = new () => AudioContext;

let context: AudioContext | null = null;

function audioContext(): AudioContext {
  if (context) return context;
  const scope = globalThis as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  const Ctor = scope.AudioContext ?? scope.webkitAudioContext;
  if (!Ctor) throw new Error('Web Audio is not available');
  context = new Ctor();
  return context;
}

// A short beep through Web Audio; a page the user has not touched yet may
// stay silent until it is allowed to play sound.
export const alertFeedback: AlertFeedbackAdapter = {
  async playAlertSound() {
    const ctx = audioContext();
    // Not awaited: the browser may hold the resume back until the user touches the page, and the
    // alert must not hang on it.
    if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
    const start = ctx.currentTime;
    const oscillator = ctx.createOscillator();
    const gain = ctx.createGain();
    oscillator.type = 'square';
    oscillator.frequency.value = BEEP_HZ;
    // An exponential ramp cannot start at or reach zero, so 0.0001 serves as silence. The level
    // peaks after 10 ms and fades out by 250 ms, which avoids clicks at the edges.
    gain.gain.setValueAtTime(0.0001, start);
    gain.gain.exponentialRampToValueAtTime(0.3, start + 0.01);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + BEEP_SECONDS);
    oscillator.onended = () => {
      oscillator.disconnect();
      gain.disconnect();
    };
    oscillator.connect(gain);
    gain.connect(ctx.destination);
    oscillator.start(start);
    oscillator.stop(start + BEEP_SECONDS);
  },
  heavyImpact: () => impactAsync(ImpactFeedbackStyle.Heavy),
  vibrate: () => Vibration.vibrate(),
};
