import { errorText, log } from '@/core/logging/logger';
import {
  speechRecognition as defaultRecognizer,
  type SpeechRecognitionAdapter,
  type SpeechRecognitionResult,
} from '@/core/platform/speech_recognition';
import type { TriggerHandler } from '@/core/services/shake_detection_service';

const WORD = /\bhelp\b/g;
const MATCHES_NEEDED = 3;
const WINDOW_MS = 15_000;
const COOLDOWN_MS = 30_000;
const RESTART_DELAY_MS = 2000;

// Calls back when "help" has been heard three times within 15 seconds; the
// recogniser listens run after run while the service is running. It raises no
// SOS itself: the root object decides what the trigger does.
//
// Partial results repeat what was heard so far in the same utterance, so a
// result adds only the matches beyond those the utterance's previous result
// already held: one spoken "help" counts once however often it is reported.
export class VoiceDetectionService {
  private static _instance: VoiceDetectionService | null = null;

  static get instance(): VoiceDetectionService {
    VoiceDetectionService._instance ??= new VoiceDetectionService();
    return VoiceDetectionService._instance;
  }

  static resetForTests(): void {
    VoiceDetectionService._instance = null;
  }

  private _callback: TriggerHandler | null = null;
  private _running = false;
  private _listening = false;
  private _available = false;
  private _restartTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _recentMatches: number[] = [];
  private _lastTrigger: number | null = null;
  // Matches already counted in the utterance being reported.
  private _countedInUtterance = 0;

  constructor(
    private readonly _recognizer: SpeechRecognitionAdapter = defaultRecognizer,
    private readonly _now: () => number = Date.now,
  ) {}

  get isRunning(): boolean {
    return this._running;
  }

  get isListening(): boolean {
    return this._listening;
  }

  async start(callback: TriggerHandler): Promise<void> {
    this._callback = callback;
    if (this._running) return;
    this._available = await this._recognizer.initialize({
      onStatus: (status) => this._onStatus(status),
      onError: (message) => this._onError(message),
    });
    if (!this._available) {
      log('[Voice] Speech recognition not available on this device');
      return;
    }
    this._running = true;
    this._recentMatches.length = 0;
    log(
      `[Voice] Detection started (need ${MATCHES_NEEDED} "help" in ${(WINDOW_MS / 1000).toFixed(1)}s)`,
    );
    this._startListening();
  }

  stop(): void {
    this._running = false;
    this._cancelRestart();
    if (this._listening) {
      this._recognizer.stop();
      this._listening = false;
    }
    this._recentMatches.length = 0;
    log('[Voice] Detection stopped');
  }

  private _startListening(): void {
    if (!this._running || !this._available || this._listening) return;
    this._countedInUtterance = 0;
    try {
      this._recognizer.listen((result) => this._onResult(result));
    } catch (error) {
      this._onError(errorText(error));
      return;
    }
    this._listening = true;
    log('[Voice] Listening...');
  }

  _onStatus(status: string): void {
    log(`[Voice] status: ${status}`);
    if (status === 'notListening' || status === 'done') {
      this._listening = false;
      this._scheduleRestart();
    }
  }

  private _onError(message: string): void {
    log(`[Voice] error: ${message}`);
    this._scheduleRestart();
  }

  private _scheduleRestart(): void {
    this._cancelRestart();
    if (!this._running) return;
    this._restartTimer = setTimeout(() => {
      this._restartTimer = null;
      if (this._running && !this._listening) this._startListening();
    }, RESTART_DELAY_MS);
  }

  private _cancelRestart(): void {
    if (this._restartTimer !== null) clearTimeout(this._restartTimer);
    this._restartTimer = null;
  }

  _onResult(result: SpeechRecognitionResult): void {
    const words = result.words.toLowerCase();
    log(`[Voice] Heard: "${words}" (final=${result.isFinal})`);
    const matches = words.match(WORD)?.length ?? 0;
    const fresh = Math.max(0, matches - this._countedInUtterance);
    // The next result after a final one starts a new utterance.
    this._countedInUtterance = result.isFinal ? 0 : matches;
    if (fresh === 0) return;

    const now = Math.floor(this._now());
    if (this._lastTrigger !== null && now - this._lastTrigger < COOLDOWN_MS) {
      log('[Voice] In cooldown, ignoring');
      return;
    }
    for (let i = 0; i < fresh; i += 1) this._recentMatches.push(now);
    const recent = this._recentMatches;
    let stale = 0;
    while (stale < recent.length && now - recent[stale] > WINDOW_MS) stale += 1;
    if (stale > 0) recent.splice(0, stale);
    log(`[Voice] "help" count in window: ${recent.length}/${MATCHES_NEEDED}`);
    if (recent.length < MATCHES_NEEDED) return;

    this._lastTrigger = now;
    recent.length = 0;
    log('[Voice] 🚨 SOS TRIGGERED by voice!');
    this._callback?.();
  }
}
