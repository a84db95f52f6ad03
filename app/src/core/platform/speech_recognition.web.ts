import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import type { SpeechRecognitionAdapter } from '@/core/platform/speech_recognition';
import { listen, setReceivers, stop } from '@/core/platform/speech_recognition_runs';

// The library's web permission call answers "granted" without asking, so the
// browser is asked for the microphone itself; speech needs no grant of its own.
async function microphoneGranted(): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

export const speechRecognition: SpeechRecognitionAdapter = {
  async initialize(receivers) {
    setReceivers(receivers);
    if (!ExpoSpeechRecognitionModule.isRecognitionAvailable()) return false;
    return microphoneGranted();
  },
  listen,
  stop,
};
