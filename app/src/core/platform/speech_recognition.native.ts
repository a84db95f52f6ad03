/*
 * Asks for permission on the phone and leaves the runs to the shared module, whose listen and stop
 * are exposed unchanged.
 */
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import type { SpeechRecognitionAdapter } from '@/core/platform/speech_recognition';
import { listen, setReceivers, stop } from '@/core/platform/speech_recognition_runs';

export const speechRecognition: SpeechRecognitionAdapter = {
  async initialize(receivers) {
    // Receivers are set before the permission is asked, so they stay registered even when the
    // answer is false.
    setReceivers(receivers);
    try {
      const answer = await ExpoSpeechRecognitionModule.requestPermissionsAsync();
      return answer.granted && ExpoSpeechRecognitionModule.isRecognitionAvailable();
    } catch {
      // No recognition service on the device.
      return false;
    }
  },
  listen,
  stop,
};
