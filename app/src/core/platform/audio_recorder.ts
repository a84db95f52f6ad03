// One piece of a recording, whole in itself (it plays on its own).
export interface AudioChunk {
  readonly body: Blob;
  readonly mimeType: string;
}

// Records from the microphone in pieces of about `chunkMs`, handing each one
// over as it is done; stop hands over the piece under way. Start resolves
// false when the microphone is refused or missing.
export interface AudioRecorderAdapter {
  start(chunkMs: number, onChunk: (chunk: AudioChunk) => void): Promise<boolean>;
  stop(): Promise<void>;
}

export declare const audioRecorder: AudioRecorderAdapter;
