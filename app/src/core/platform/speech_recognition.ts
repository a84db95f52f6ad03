// The phone's speech recogniser. `initialize` asks for the microphone and
// speech-recognition permissions and answers whether recognition can run on
// this device; it never fails (a refusal or a missing recogniser is false).
// Receivers given to it replace earlier ones; a call without them keeps them.
// `listen` opens one recognition run (continuous dictation with partial
// results, the device's default language); it ends by itself after 30 s
// without speech or 5 minutes in all, reported as the status "done".
// `stop` ends a recognition run if one is open; it is harmless otherwise.

export interface SpeechReceivers {
  onStatus(status: string): void;
  onError(message: string): void;
}

// The words heard so far in the current utterance.
export interface SpeechRecognitionResult {
  readonly words: string;
  readonly isFinal: boolean;
}

export interface SpeechRecognitionAdapter {
  initialize(receivers?: SpeechReceivers): Promise<boolean>;
  listen(onResult: (result: SpeechRecognitionResult) => void): void;
  stop(): void;
}

export declare const speechRecognition: SpeechRecognitionAdapter;
