import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorText, log } from '@/core/logging/logger';
import { afterPaint } from '@/core/platform/after_paint';
import { alertFeedback, type AlertFeedbackAdapter } from '@/core/platform/alert_feedback';
import { keepAwake, type KeepAwakeAdapter } from '@/core/platform/keep_awake';
import { appRouter } from '@/core/router/navigation';
import {
  _escalationLabel,
  _getSeverityColor,
  actionLocation,
  isHelpOnTheWayType,
  type JsonObject,
  resolveSosAlert,
  sosAlertKinds,
} from '@/core/services/sos_alert_content';
import type { SosAlertPopupProps } from '@/core/widgets/sos_alert_popup';

export type SosAlertData = JsonObject;

// What the service needs of the root navigator: whether it is mounted.
export interface NavigatorHandle {
  isReady(): boolean;
}

// The popup that is showing; a new key for every popup, so a replacement
// starts fresh (its own pulse clock).
export interface SosAlertOverlayEntry {
  readonly key: number;
  readonly props: SosAlertPopupProps;
}

export interface SosAlertOverlayState {
  readonly entry: SosAlertOverlayEntry | null;
}

export interface SosAlertDialogDeps {
  readonly keepAwake: KeepAwakeAdapter;
  readonly feedback: AlertFeedbackAdapter;
  readonly router: { push(location: string): Promise<void>; currentLocation?(): string | null };
  readonly requestFrame: (callback: () => void) => number;
  readonly cancelFrame: (id: number) => void;
  readonly afterPaint: (run: () => void) => () => void;
}

const KEEP_AWAKE_TAG = 'sos_alert_popup';
const RETRY_MS = 500;
const VIBRATION_DELAYS_MS = [500, 1000];
const SOUND_REPEATS = 3;
const SOUND_TO_IMPACT_MS = 180;
const IMPACT_TO_SOUND_MS = 300;
const FALLBACK_IMPACT_GAP_MS = 200;

function defaultDeps(): SosAlertDialogDeps {
  return {
    keepAwake,
    feedback: alertFeedback,
    router: appRouter,
    requestFrame: (callback) => requestAnimationFrame(callback),
    cancelFrame: (id) => cancelAnimationFrame(id),
    afterPaint,
  };
}

// Lays the full-screen SOS alert popup over whatever screen the root
// navigator shows, with sound, vibration and the screen kept awake. An alert
// that arrives before the overlay can show it waits as the one pending alert.
export class SosAlertDialogService {
  private static _instance: SosAlertDialogService | null = null;

  static get instance(): SosAlertDialogService {
    if (!SosAlertDialogService._instance)
      SosAlertDialogService._instance = new SosAlertDialogService();
    return SosAlertDialogService._instance;
  }

  static resetForTests(): void {
    SosAlertDialogService._instance?.dispose();
    SosAlertDialogService._instance = null;
  }

  // The overlay host renders what this holds.
  readonly overlay: StoreApi<SosAlertOverlayState> = createStore<SosAlertOverlayState>(() => ({
    entry: null,
  }));

  private readonly _deps: SosAlertDialogDeps;
  private _navigatorKey: NavigatorHandle | null = null;
  private _overlayHosts = 0;
  private _showingSosId: string | null = null;
  private _pendingAlert: SosAlertData | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _retryFrame: number | null = null;
  private _entrySeq = 0;
  // Vibration and sound-loop timers, stopped only by dispose.
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  // What waits for a popup to be on screen; cancelled by dispose.
  private readonly _painted = new Set<() => void>();

  constructor(deps: Partial<SosAlertDialogDeps> = {}) {
    this._deps = { ...defaultDeps(), ...deps };
  }

  setNavigatorKey(key: NavigatorHandle): void {
    this._navigatorKey = key;
    log('[SosAlertDialog] Navigator key set');
    this._flushPendingAlert();
  }

  get hasNavigatorKey(): boolean {
    return this._navigatorKey !== null;
  }

  // Called by the overlay host while it is mounted; returns its release.
  attachOverlayHost(): () => void {
    this._overlayHosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._overlayHosts--;
    };
  }

  showSosAlertDialog(payload: SosAlertData): void {
    const content = resolveSosAlert(payload);
    const { sosId, messageType } = content;

    if (sosId !== undefined && sosId === this._showingSosId && !isHelpOnTheWayType(messageType)) {
      log(`[SosAlertDialog] Already showing dialog for ${sosId}, skipping`);
      return;
    }

    if (!this._isOverlayReady()) {
      log('[SosAlertDialog] Navigator overlay not ready, queueing alert');
      this._pendingAlert = { ...payload };
      this._scheduleRetry();
      return;
    }

    this._cancelRetry();
    this._pendingAlert = null;

    const kind = sosAlertKinds[content.kind];
    const severityColor = _getSeverityColor(content.level);

    this._showingSosId = sosId ?? null;

    const props: SosAlertPopupProps = {
      sosType: content.sosType,
      description: content.description,
      address: content.address,
      latitude: content.latitude,
      longitude: content.longitude,
      level: content.level,
      distanceKm: content.distanceKm,
      personName: content.personName,
      personPhone: content.personPhone,
      severity: content.severity,
      severityColor,
      escalationLabel: _escalationLabel(content.level),
      title: kind.title,
      personLabel: kind.personLabel,
      actionLabel: kind.actionLabel,
      statusText: content.statusText,
      blocksScreen: kind.blocksScreen,
      contactAdvice: content.contactAdvice,
      onAction: () => {
        this._clearOverlay();
        if (sosId === undefined) return;
        // Built when taken, not while the popup is being put up.
        const location = actionLocation(content.kind, sosId);
        // Already on that screen: closing the popup is the way there.
        if (this._deps.router.currentLocation?.() === location) return;
        this._deps.router.push(location).catch((error: unknown) => {
          log(`[SosAlertDialog] Navigation error: ${errorText(error)}`);
        });
      },
      onDismiss: () => this._clearOverlay(),
    };
    // Setting the new entry removes the one showing: one popup at a time.
    const key = ++this._entrySeq;
    this.overlay.setState({ entry: { key, props } });
    // The popup is drawn first; the line, the wake lock, vibration and sound
    // follow once it is on screen, the feedback not at all for a popup
    // already closed or replaced by then.
    this._afterPaint(() => {
      log(
        `[SosAlertDialog] Showing overlay popup - sosId: ${sosId ?? 'null'}, type: ${content.sosType}, level: ${content.givenLevel ?? 'null'}, isResponder: ${kind.isResponder}`,
      );
      if (this.overlay.getState().entry?.key === key) this._startFeedback();
    });
  }

  private _startFeedback(): void {
    void this._deps.keepAwake.activate(KEEP_AWAKE_TAG);
    this._deps.feedback.vibrate();
    for (const delay of VIBRATION_DELAYS_MS) {
      this._later(delay, () => this._deps.feedback.vibrate());
    }
    void this._playAlertSound();
  }

  // Stops every timer and frame callback this service started.
  dispose(): void {
    this._cancelRetry();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const cancel of this._painted) cancel();
    this._painted.clear();
  }

  _scheduleRetry(): void {
    this._cancelRetry();
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this._flushPendingAlert();
    }, RETRY_MS);
  }

  _flushPendingAlert(): void {
    const pending = this._pendingAlert;
    if (!pending) return;
    if (this._isOverlayReady()) {
      this._pendingAlert = null;
      this.showSosAlertDialog(pending);
      return;
    }
    // Tried again 500 ms after the next drawn frame, as often as it takes.
    if (this._retryFrame !== null) this._deps.cancelFrame(this._retryFrame);
    this._retryFrame = this._deps.requestFrame(() => {
      this._retryFrame = null;
      this._scheduleRetry();
    });
  }

  // The session ended: nothing of the previous user's alerts stays on
  // screen or waits to be shown.
  clearAll(): void {
    this._pendingAlert = null;
    this._cancelRetry();
    this._clearOverlay();
  }

  _clearOverlay(): void {
    this._showingSosId = null;
    void this._deps.keepAwake.deactivate(KEEP_AWAKE_TAG);
    this.overlay.setState({ entry: null });
  }

  async _playAlertSound(): Promise<void> {
    const { feedback } = this._deps;
    try {
      for (let i = 0; i < SOUND_REPEATS; i++) {
        await feedback.playAlertSound();
        await this._wait(SOUND_TO_IMPACT_MS);
        await feedback.heavyImpact();
        await this._wait(IMPACT_TO_SOUND_MS);
      }
    } catch (error) {
      log(`[SosAlertDialog] Audio playback error: ${errorText(error)}`);
      for (let i = 0; i < SOUND_REPEATS; i++) {
        if (i > 0) await this._wait(FALLBACK_IMPACT_GAP_MS);
        await feedback.heavyImpact().catch(() => undefined);
      }
    }
  }

  private _isOverlayReady(): boolean {
    return this._navigatorKey !== null && this._navigatorKey.isReady() && this._overlayHosts > 0;
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    if (this._retryFrame !== null) this._deps.cancelFrame(this._retryFrame);
    this._retryFrame = null;
  }

  private _later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }

  private _afterPaint(run: () => void): void {
    const cancel = this._deps.afterPaint(() => {
      this._painted.delete(cancel);
      run();
    });
    this._painted.add(cancel);
  }

  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => this._later(ms, resolve));
  }
}
