import type { SpeechRecognitionAdapter } from '@/core/platform/speech_recognition';
import type * as Runs from '@/core/platform/speech_recognition_runs';

// The recogniser's code is fetched when voice detection is first switched on,
// not with the start; until then no run can be open.
let runs: typeof Runs | null = null;

async function loadRecognizer() {
  const [loadedRuns, { ExpoSpeechRecognitionModule }] = await Promise.all([
    import('@/core/platform/speech_recognition_runs'),
    import('expo-speech-recognition'),
  ]);
  runs = loadedRuns;
  return { runs: loadedRuns, module: ExpoSpeechRecognitionModule };
}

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
    let loaded: Awaited<ReturnType<typeof loadRecognizer>>;
    try {
      loaded = await loadRecognizer();
    } catch {
      // Not fetched (a dropped connection): not available this time.
      return false;
    }
    loaded.runs.setReceivers(receivers);
    if (!loaded.module.isRecognitionAvailable()) return false;
    return microphoneGranted();
  },
  listen(onResult) {
    runs?.listen(onResult);
  },
  stop() {
    runs?.stop();
  },
};
