/*
 * Records the microphone in a browser as a row of separate files. start opens one stream and keeps
 * it, then a timer stops the current recorder and begins another on the same stream; a stopped
 * recorder delivers its piece through the callback given to start. stop undoes this in order: the
 * timer, the last recorder, then the microphone tracks.
 */
import type { AudioChunk, AudioRecorderAdapter } from '@/core/platform/audio_recorder';

// The first kind the browser records in: Chromium and Firefox take WebM/Opus.
const KINDS = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4'];

function recordableKind(): string | undefined {
  return KINDS.find((kind) => MediaRecorder.isTypeSupported(kind));
}

// MediaRecorder over one microphone stream. Each piece is a recorder of its
// own, so each one is a whole file rather than a slice of one stream.
class WebAudioRecorder implements AudioRecorderAdapter {
  private _stream: MediaStream | null = null;
  private _recorder: MediaRecorder | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;

  async start(chunkMs: number, onChunk: (chunk: AudioChunk) => void): Promise<boolean> {
    if (this._stream) return true;
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
    try {
      this._stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch {
      return false;
    }
    const stream = this._stream;
    const kind = recordableKind();
    const next = () => {
      const recorder = new MediaRecorder(stream, kind ? { mimeType: kind } : undefined);
      recorder.ondataavailable = (event) => {
        // A recorder stopped before it captured anything can deliver an empty blob, which is
        // dropped here.
        if (event.data.size > 0) {
          onChunk({ body: event.data, mimeType: event.data.type || recorder.mimeType });
        }
      };
      recorder.start();
      this._recorder = recorder;
    };
    next();
    this._timer = setInterval(() => {
      // The data event of the stopped recorder comes later, when _recorder already holds its
      // successor, so the handler above reads its own recorder constant.
      this._recorder?.stop();
      next();
    }, chunkMs);
    return true;
  }

  async stop(): Promise<void> {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    const recorder = this._recorder;
    this._recorder = null;
    if (recorder && recorder.state !== 'inactive') {
      // The browser fires the last data event before the stop event, so the final piece is handed
      // over before this wait ends.
      await new Promise<void>((resolve) => {
        recorder.addEventListener('stop', () => resolve(), { once: true });
        recorder.stop();
      });
    }
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    this._stream = null;
  }
}

export const audioRecorder: AudioRecorderAdapter = new WebAudioRecorder();
