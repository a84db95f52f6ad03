/*
 * Holds the state of recognition at module level, so every importer shares one set of receivers,
 * one result callback and one time limit. Callers set receivers first, which also subscribes to
 * the library, and then listen. stop only asks the library to finish; "done" is reported when its
 * end event arrives.
 */
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import type { SpeechReceivers, SpeechRecognitionResult } from '@/core/platform/speech_recognition';

const MAX_RUN_MS = 5 * 60_000;
const SILENCE_MS = 30_000;

// The recognition runs themselves, the same on the phone and in the browser:
// the library's events are subscribed once and passed to the current receivers.
let receivers: SpeechReceivers | null = null;
/**
 * Replaced by each listen call and not cleared at the end of a run.
 */
let onResult: ((result: SpeechRecognitionResult) => void) | null = null;
let subscribed = false;
let runLimit: ReturnType<typeof setTimeout> | null = null;

function endRunLimit(): void {
  if (runLimit !== null) clearTimeout(runLimit);
  runLimit = null;
}

function subscribe(): void {
  if (subscribed) return;
  subscribed = true;
  ExpoSpeechRecognitionModule.addListener('result', (event) => {
    // An event without results is passed on as empty words.
    onResult?.({ words: event.results[0]?.transcript ?? '', isFinal: event.isFinal });
  });
  ExpoSpeechRecognitionModule.addListener('start', () => receivers?.onStatus('listening'));
  ExpoSpeechRecognitionModule.addListener('end', () => {
    endRunLimit();
    receivers?.onStatus('done');
  });
  ExpoSpeechRecognitionModule.addListener('error', (event) => {
    receivers?.onError(event.message || event.error);
  });
}

export function setReceivers(next: SpeechReceivers | undefined): void {
  // Without receivers the earlier ones stay, but the subscription is still made sure of.
  if (next) receivers = next;
  subscribe();
}

export function listen(next: (result: SpeechRecognitionResult) => void): void {
  onResult = next;
  ExpoSpeechRecognitionModule.start({
    interimResults: true,
    continuous: true,
    requiresOnDeviceRecognition: false,
    addsPunctuation: false,
    iosTaskHint: 'dictation',
    androidIntentOptions: {
      EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: SILENCE_MS,
      EXTRA_SPEECH_INPUT_POSSIBLY_COMPLETE_SILENCE_LENGTH_MILLIS: SILENCE_MS,
    },
  });
  // Clears the limit left by an earlier run, which would otherwise cut this one short.
  endRunLimit();
  runLimit = setTimeout(() => stop(), MAX_RUN_MS);
}

export function stop(): void {
  endRunLimit();
  try {
    ExpoSpeechRecognitionModule.stop();
  } catch {
    // Nothing was listening.
  }
}
