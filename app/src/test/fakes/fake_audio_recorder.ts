/*
 * Plays an audio recorder for tests: `start` keeps the caller's callback, `emit` passes it a chunk
 * built from text, and `stop` drops it.
 */
import type { AudioChunk, AudioRecorderAdapter } from '@/core/platform/audio_recorder';

// Records nothing: a test hands chunks over with emit, and can refuse the microphone.
export class FakeAudioRecorder implements AudioRecorderAdapter {
  recording = false;
  refuse = false;
  chunkMs: number | null = null;
  starts = 0;
  private _onChunk: ((chunk: AudioChunk) => void) | null = null;

  async start(chunkMs: number, onChunk: (chunk: AudioChunk) => void): Promise<boolean> {
    // A refused start returns before touching any state, so `starts` counts accepted starts only.
    if (this.refuse) return false;
    this.starts += 1;
    this.recording = true;
    this.chunkMs = chunkMs;
    this._onChunk = onChunk;
    return true;
  }

  async stop(): Promise<void> {
    this.recording = false;
    this._onChunk = null;
  }

  emit(text: string, mimeType = 'audio/webm'): void {
    // Without a started recording there is no callback, and the chunk is silently dropped.
    this._onChunk?.({ body: new Blob([text], { type: mimeType }), mimeType });
  }

  reset(): void {
    this.recording = false;
    this.refuse = false;
    this.chunkMs = null;
    this.starts = 0;
    this._onChunk = null;
  }
}
