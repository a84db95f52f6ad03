/*
 * Stands in for speech recognition in tests. Both initialize and listen keep the callbacks they
 * are handed, so a test can call them itself to play the recogniser's part.
 */
import type {
  SpeechReceivers,
  SpeechRecognitionAdapter,
  SpeechRecognitionResult,
} from '@/core/platform/speech_recognition';

// Answers `available` to every initialisation and records the calls.
export class FakeSpeechRecognition implements SpeechRecognitionAdapter {
  available = true;
  readonly calls: string[] = [];

  receivers: SpeechReceivers | null = null;
  onResult: ((result: SpeechRecognitionResult) => void) | null = null;

  async initialize(receivers?: SpeechReceivers): Promise<boolean> {
    this.calls.push('initialize');
    if (receivers) this.receivers = receivers;
    return this.available;
  }

  listen(onResult: (result: SpeechRecognitionResult) => void): void {
    this.calls.push('listen');
    this.onResult = onResult;
  }

  stop(): void {
    // Leaves onResult in place, so a test can still deliver a result that arrives after the stop.
    this.calls.push('stop');
  }

  reset(): void {
    this.available = true;
    this.calls.length = 0;
    this.receivers = null;
    this.onResult = null;
  }
}
