import { errorText, log } from '@/core/logging/logger';
import { isHttpFailure } from '@/core/network/http_failure';
import {
  type AudioChunk,
  audioRecorder,
  type AudioRecorderAdapter,
} from '@/core/platform/audio_recorder';
import { SosForegroundService } from '@/core/services/sos_foreground_service';
import { ControllerStore } from '@/core/utils/controller_store';
import { SosChannelApi } from '@/features/sos/data/sos_channel_api';
import { newTriggerKey } from '@/features/sos/presentation/providers/sos_trigger_sender';

// Short pieces: a phone taken away loses at most this much.
export const EVIDENCE_CHUNK_MS = 10_000;
const RETRY_FIRST_MS = 2_000;
const RETRY_MAX_MS = 60_000;

export interface EvidenceRecording {
  // The SOS being recorded for, or null.
  readonly sosId: string | null;
  // Chunks recorded and not yet with the backend.
  readonly pending: number;
}

export interface SosEvidenceRecorderDeps {
  readonly recorder: AudioRecorderAdapter;
  readonly api: Pick<SosChannelApi, 'uploadEvidence'>;
  readonly newKey: () => string;
  readonly onSosEnded: (listener: (sosId: string) => void) => unknown;
}

interface KeptChunk {
  readonly sosId: string;
  readonly key: string;
  readonly chunk: AudioChunk;
}

// The backend will never take it (refused, too large, not this person's):
// retrying cannot help. A lost connection, a busy or failing backend can.
function refusedForGood(error: unknown): boolean {
  const status = isHttpFailure(error) ? error.status : null;
  return status !== null && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

// Evidence audio while an SOS is open and the person allowed it: recorded in
// short chunks, each uploaded to the SOS in the order recorded. A chunk that
// fails to go is kept and tried again, the ones after it waiting behind it.
// Recording stops when the SOS is over, however that was learnt; what is
// kept still goes.
export class SosEvidenceRecorder {
  private static _instance: SosEvidenceRecorder | null = null;

  static get instance(): SosEvidenceRecorder {
    SosEvidenceRecorder._instance ??= new SosEvidenceRecorder();
    return SosEvidenceRecorder._instance;
  }

  static resetForTests(): void {
    SosEvidenceRecorder._instance = null;
  }

  readonly store = new ControllerStore<EvidenceRecording>({ sosId: null, pending: 0 });
  private _queue: KeptChunk[] = [];
  private _uploading = false;
  private _failures = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  // SOS alerts recording was started for on its own, once each: one the
  // person stopped, or whose microphone was refused, is not started again.
  private readonly _autoStarted = new Set<string>();
  private _starting: Promise<boolean> | null = null;

  constructor(
    private readonly _deps: SosEvidenceRecorderDeps = {
      recorder: audioRecorder,
      api: new SosChannelApi(),
      newKey: newTriggerKey,
      onSosEnded: (listener) => SosForegroundService.instance.onSosEnded(listener),
    },
  ) {
    this._deps.onSosEnded((sosId) => void this.sosEnded(sosId));
  }

  // When the person allowed it, the first time only for each SOS.
  startIfAllowed(sosId: string, allowed: boolean): void {
    if (!allowed || this._autoStarted.has(sosId)) return;
    this._autoStarted.add(sosId);
    void this.start(sosId);
  }

  // False when the microphone could not be had.
  start(sosId: string): Promise<boolean> {
    // A start while the microphone is being asked for waits for that one.
    this._starting ??= this._start(sosId).finally(() => {
      this._starting = null;
    });
    return this._starting;
  }

  private async _start(sosId: string): Promise<boolean> {
    const current = this.store.getState().sosId;
    if (current === sosId) return true;
    if (current !== null) await this.stop();
    const started = await this._deps.recorder.start(EVIDENCE_CHUNK_MS, (chunk) =>
      this._keep(sosId, chunk),
    );
    log(`[Evidence] recording for ${sosId}: ${started ? 'started' : 'microphone unavailable'}`);
    if (started) this.store.setState({ sosId });
    return started;
  }

  async stop(): Promise<void> {
    if (this.store.getState().sosId === null) return;
    // The piece under way comes as the recorder stops.
    await this._deps.recorder.stop();
    this.store.setState({ sosId: null });
    log('[Evidence] recording stopped');
  }

  async sosEnded(sosId: string): Promise<void> {
    if (this.store.getState().sosId === sosId) await this.stop();
  }

  private _keep(sosId: string, chunk: AudioChunk): void {
    this._queue.push({ sosId, key: this._deps.newKey(), chunk });
    this.store.setState({ pending: this._queue.length });
    void this._upload();
  }

  // The oldest first; on a failure the rest waits for its retry.
  private async _upload(): Promise<void> {
    if (this._uploading || this._retryTimer !== null) return;
    this._uploading = true;
    try {
      while (this._queue.length > 0) {
        const next = this._queue[0];
        try {
          await this._deps.api.uploadEvidence(next.sosId, {
            key: next.key,
            body: next.chunk.body,
            mimeType: next.chunk.mimeType,
          });
          this._failures = 0;
        } catch (error) {
          if (!refusedForGood(error)) {
            this._retryLater(error);
            return;
          }
          log(`[Evidence] chunk refused for good: ${errorText(error)}`);
        }
        this._queue.shift();
        this.store.setState({ pending: this._queue.length });
      }
    } finally {
      this._uploading = false;
    }
  }

  private _retryLater(error: unknown): void {
    this._failures += 1;
    const delay = Math.min(RETRY_FIRST_MS * 2 ** (this._failures - 1), RETRY_MAX_MS);
    log(`[Evidence] upload failed (${errorText(error)}); retrying in ${delay} ms`);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      void this._upload();
    }, delay);
  }
}
