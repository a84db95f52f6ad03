import {
  AudioModule,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from 'expo-audio';

import type { AudioChunk, AudioRecorderAdapter } from '@/core/platform/audio_recorder';

// expo-audio's recorder writes an AAC file (.m4a) per recording.
const MIME_TYPE = 'audio/mp4';

// The native recorder class (what expo-audio's useAudioRecorder makes), for a
// recorder that lives outside any component.
// (AudioModule is the native module object, which the import plugin takes for
// a namespace of the package's source.)
// eslint-disable-next-line import/namespace
const { AudioRecorder: NativeRecorder } = AudioModule;
type Recorder = InstanceType<typeof NativeRecorder>;

// One expo-audio recorder, stopped and started again for every piece.
class NativeAudioRecorder implements AudioRecorderAdapter {
  private _recorder: Recorder | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _onChunk: ((chunk: AudioChunk) => void) | null = null;
  // Pieces are cut one at a time, in order.
  private _cutting: Promise<void> = Promise.resolve();

  async start(chunkMs: number, onChunk: (chunk: AudioChunk) => void): Promise<boolean> {
    if (this._recorder) return true;
    const permission = await requestRecordingPermissionsAsync();
    if (!permission.granted) return false;
    // The SOS goes on with the screen off or another app in front.
    await setAudioModeAsync({ allowsRecording: true, allowsBackgroundRecording: true });
    const recorder = new NativeRecorder(RecordingPresets.LOW_QUALITY);
    await recorder.prepareToRecordAsync();
    recorder.record();
    this._recorder = recorder;
    this._onChunk = onChunk;
    this._timer = setInterval(() => {
      this._cutting = this._cutting.then(() => this._cut(true));
    }, chunkMs);
    return true;
  }

  async stop(): Promise<void> {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._cutting = this._cutting.then(() => this._cut(false));
    await this._cutting;
    this._recorder?.release();
    this._recorder = null;
    this._onChunk = null;
    await setAudioModeAsync({ allowsRecording: false });
  }

  // Ends the piece under way and hands it over; records on when `again`.
  private async _cut(again: boolean): Promise<void> {
    const recorder = this._recorder;
    const onChunk = this._onChunk;
    if (!recorder || !onChunk) return;
    await recorder.stop();
    const uri = recorder.uri;
    if (uri) onChunk({ body: await (await fetch(uri)).blob(), mimeType: MIME_TYPE });
    if (!again) return;
    await recorder.prepareToRecordAsync();
    recorder.record();
  }
}

export const audioRecorder: AudioRecorderAdapter = new NativeAudioRecorder();
