import { AppConfig } from '@/core/config/app_config';
import { errorText, log } from '@/core/logging/logger';
import { bodyText } from '@/core/network/body_text';
import type { JsonObject } from '@/core/network/envelope';
import { SocketService } from '@/core/network/socket_service';
import { battery, type BatteryAdapter } from '@/core/platform/battery';
import { keepAwake, type KeepAwakeAdapter } from '@/core/platform/keep_awake';
import { sms, type SmsAdapter } from '@/core/platform/sms';
import { type UrlLauncher, urlLauncher } from '@/core/platform/url_launcher';
import { appRouter } from '@/core/router/navigation';
import { discreetSosRaised, isDiscreetSos } from '@/core/services/discreet_sos';
import { SosAlertDialogService } from '@/core/services/sos_alert_dialog_service';
import { MARK_SAFE_NOTES, SosForegroundService } from '@/core/services/sos_foreground_service';
import { ControllerStore } from '@/core/utils/controller_store';
import { isLowBatteryCrossing } from '@/core/utils/low_battery';
import { type MessageKind, showMessage } from '@/core/widgets/message_bar';
import { AppSettingsNotifier } from '@/features/profile/presentation/providers/settings_provider';
import { NormalizedResponder } from '@/features/sos/data/normalized_responder';
import type { SosApi, TrailPosition } from '@/features/sos/data/sos_api';
import type { ResponseObject, SosObject } from '@/features/sos/data/sos_models';
import { callNumber, textNumbers } from '@/features/sos/presentation/emergency_reach';
import { emergencySmsBody } from '@/features/sos/presentation/shared/emergency_sms';
import { SosEvidenceRecorder } from '@/features/sos/presentation/shared/sos_evidence_recorder';
import {
  lastKnownPositionOf,
  withUnsent,
} from '@/features/sos/presentation/sos_active_reach_rules';
import {
  _smartCallNumber,
  activeSosLocation,
  isResponseForSos,
  isSosEnded,
  isSosOpen,
  mergeResolvedEvent,
  mergeUpdateEvent,
  otherOpenSosId,
  responderNoticePayload,
  SAFETY_MAP_LOCATION,
  taskMessageAction,
  trackingLocation,
} from '@/features/sos/presentation/sos_active_rules';

export const REFRESH_INTERVAL_MS = 5000;
const SOS_LOCATION = '/sos';
export const KEEP_AWAKE_TAG = 'sos_active_screen';

// What the screen shows.
export interface SosActiveScreen {
  readonly sos: SosObject | null;
  readonly responses: readonly ResponseObject[];
  readonly loading: boolean;
  readonly error: string | null;
  // The battery fell low during the SOS: its level, and whether the backend has it.
  readonly lowBattery: { readonly percent: number; readonly sent: boolean } | null;
}

export const INITIAL_SOS_ACTIVE_SCREEN: SosActiveScreen = {
  sos: null,
  responses: [],
  loading: true,
  error: null,
  lowBattery: null,
};

export interface SosActiveDeps {
  readonly api: Pick<
    SosApi,
    | 'getSosById'
    | 'getActiveSos'
    | 'getSosResponders'
    | 'cancelSos'
    | 'resolveSos'
    | 'shareLocation'
    | 'shareTrail'
  >;
  readonly createSocket: () => SocketService;
  readonly foregroundService: Pick<
    SosForegroundService,
    'sosEnded' | 'onTaskData' | 'handleMarkSafe'
  >;
  readonly keepAwake: KeepAwakeAdapter;
  readonly showAlert: (payload: JsonObject) => void;
  readonly router: Pick<typeof appRouter, 'go' | 'push' | 'pop' | 'canPop'>;
  readonly urlLauncher: UrlLauncher;
  readonly sms: SmsAdapter;
  readonly battery: BatteryAdapter;
  readonly allowDirectCalls: () => boolean;
  readonly commandCentreNumber: () => string;
  readonly emergencyNumber: () => string;
  // Records evidence audio for the open SOS when the person allows it.
  readonly recordEvidence: (sosId: string) => void;
  readonly showMessage: (
    text: string,
    options: { kind: MessageKind; durationMs: number; forNextScreen?: boolean },
  ) => void;
}

// The device and app services the screen uses, around its page's client.
export function defaultSosActiveDeps(api: SosActiveDeps['api']): SosActiveDeps {
  return {
    api,
    createSocket: () => new SocketService(),
    foregroundService: SosForegroundService.instance,
    keepAwake,
    showAlert: (payload) => SosAlertDialogService.instance.showSosAlertDialog(payload),
    router: appRouter,
    urlLauncher,
    sms,
    battery,
    allowDirectCalls: () => AppSettingsNotifier.instance.state.allowDirectCalls,
    commandCentreNumber: () => AppConfig.commandCentreNumber,
    emergencyNumber: () => AppConfig.emergencyNumber,
    recordEvidence: (sosId) =>
      SosEvidenceRecorder.instance.startIfAllowed(
        sosId,
        AppSettingsNotifier.instance.state.recordEvidenceAudio,
      ),
    showMessage,
  };
}

// The live side of the active SOS screen: loads, the realtime room, the
// 5-second refresh, the task's messages and the ways out. One controller per
// opening of the screen; after close() every late answer is dropped.
export class SosActiveController {
  readonly store = new ControllerStore<SosActiveScreen>(INITIAL_SOS_ACTIVE_SCREEN);
  private _sos: SosObject | null = null;
  private _responders: ResponseObject[] = [];
  private _closed = false;
  private _leaving = false;
  private _failedRefreshes = 0;
  private _refreshTimer: ReturnType<typeof setInterval> | null = null;
  private _socket: SocketService | null = null;
  private _handlersAttached = false;
  private _removeTaskReceiver: (() => void) | null = null;
  private _releaseMarkSafe: (() => void) | null = null;
  private _resolving = false;
  private _resolved = false;
  private _markSafeHandler: (() => void) | null = null;
  private _markSafeWaiting = false;
  // Responders whose answer has been shown: the backend may tell one answer
  // twice ("sos:response" and "sos:responder_assigned").
  private readonly _noticedResponders = new Set<string>();
  // Positions that could not be sent, oldest first; sent as one batch.
  private _unsent: TrailPosition[] = [];
  private _flushing = false;
  private _lastPosition: { latitude: number; longitude: number } | null = null;
  private _stopBattery: (() => void) | null = null;
  private _batteryPercent: number | null = null;
  private _batterySending = false;

  constructor(
    private readonly _id: string,
    private readonly _deps: SosActiveDeps,
  ) {}

  get sos(): SosObject | null {
    return this._sos;
  }

  // Back leaves at once only when the SOS no longer needs the person, or
  // when the screen itself is closing after a resolve or cancel.
  get allowsLeaving(): boolean {
    return this._leaving || !isSosOpen(this._sos);
  }

  get failedRefreshes(): number {
    return this._failedRefreshes;
  }

  // The screen's one realtime channel, which the parts drawn on it share.
  get socket(): SocketService {
    this._socket ??= this._deps.createSocket();
    return this._socket;
  }

  open(): void {
    this._removeTaskReceiver = this._deps.foregroundService.onTaskData((message) =>
      this._onForegroundTaskData(message),
    );
    // A press that comes before the page has taken it over waits for the page.
    this._releaseMarkSafe = this._deps.foregroundService.handleMarkSafe(this._id, () => {
      if (this._markSafeHandler) this._markSafeHandler();
      else this._markSafeWaiting = true;
    });
    void this._deps.keepAwake.activate(KEEP_AWAKE_TAG);
    void this.loadSosDetails();
    void this._connectSocket();
    this._stopBattery = this._deps.battery.watchLevel((percent) => this._onBattery(percent));
    void this._deps.battery.level().then((percent) => {
      if (percent !== null && this._batteryPercent === null) this._onBattery(percent);
    });
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._removeTaskReceiver?.();
    this._removeTaskReceiver = null;
    this._releaseMarkSafe?.();
    this._releaseMarkSafe = null;
    this._stopBattery?.();
    this._stopBattery = null;
    this._stopAutoRefresh();
    const socket = this._socket;
    this._socket = null;
    if (socket) {
      socket.leaveSosRoom(this._id);
      socket.disconnect();
    }
    void this._deps.keepAwake.deactivate(KEEP_AWAKE_TAG);
  }

  // The first load; also the error state's "Retry".
  // Contract name: `_loadSosDetails`.
  async loadSosDetails(): Promise<void> {
    this.store.setState({ loading: true, error: null });
    try {
      let sos = await this._deps.api.getSosById(this._id);
      if (this._closed) return;
      if (!sos) {
        const active = await this._deps.api.getActiveSos();
        if (this._closed) return;
        if (active && active.id != null) {
          sos = active;
          const otherId = otherOpenSosId(this._id, active);
          if (otherId !== null) void this._deps.router.go(activeSosLocation(otherId));
        }
      }
      if (!sos) {
        this.store.setState({ error: 'SOS not found', loading: false });
        return;
      }
      this._failedRefreshes = 0;
      this._setSos(sos);
      this.store.setState({ loading: false });
      this._retryLowBattery();
      await this._loadResponders();
      if (this._closed) return;
      this._startAutoRefresh();
    } catch (error) {
      if (this._closed) return;
      this.store.setState({ error: errorText(error), loading: false });
    }
  }

  private async _loadResponders(): Promise<void> {
    try {
      const responders = await this._deps.api.getSosResponders(this._id);
      if (this._closed) return;
      this._responders = responders;
      this.store.setState({ responses: responders });
    } catch (error) {
      log(`Failed to load responders: ${errorText(error)}`);
    }
  }

  private async _silentRefresh(): Promise<void> {
    if (this._closed) return;
    log(`SOS silent refresh starting for ${this._id}...`);
    if (isSosEnded(this._sos)) {
      this._stopAutoRefresh();
      return;
    }
    try {
      const sos = await this._deps.api.getSosById(this._id);
      if (this._closed) return;
      if (!sos) {
        this._failedRefreshes += 1;
        log(`SOS refresh: null response (${this._failedRefreshes} consecutive)`);
        return;
      }
      this._failedRefreshes = 0;
      const responses = Array.isArray(sos.responses) ? sos.responses.length : 0;
      log(`SOS refresh successful: status=${bodyText(sos.status)}, responders=${responses}`);
      this._setSos(sos);
      // The backend answers again: what was kept goes now.
      void this._flushTrail();
      await this._loadResponders();
      if (this._closed) return;
      if (isSosEnded(sos)) this._stopAutoRefresh();
    } catch (error) {
      if (this._closed) return;
      this._failedRefreshes += 1;
      log(`SOS refresh error (${this._failedRefreshes}): ${errorText(error)}`);
    }
  }

  private async _connectSocket(): Promise<void> {
    try {
      const socket = this.socket;
      await socket.connect();
      if (this._closed) return;
      log(`[SOCKET] Connected to socket, joining room: ${this._id}`);
      socket.joinSosRoom(this._id);
      log('[SOCKET] Joined SOS room');
      if (this._handlersAttached) return;
      this._handlersAttached = true;
      socket.onSosResolved((payload) => this._onResolved(payload));
      socket.onResponderResponse((payload) => this._onResponse(payload));
      socket.onSosAlert((payload) => {
        if (!this._closed) log(`[SOCKET] Got sos:alert: ${bodyText(payload)}`);
      });
      socket.onSosUpdate((payload) => this._onUpdate(payload));
    } catch (error) {
      // Closing the screen disconnects a connection still being made.
      if (this._closed) return;
      log(`Failed to attach SOS socket: ${errorText(error)}`);
    }
  }

  // The page takes the notification's "I'm Safe" over, to ask for the safety
  // PIN first (it resolves at once when none is set). Returns the release.
  setMarkSafeHandler(handle: () => void): () => void {
    this._markSafeHandler = handle;
    if (this._markSafeWaiting) {
      this._markSafeWaiting = false;
      handle();
    }
    return () => {
      if (this._markSafeHandler === handle) this._markSafeHandler = null;
    };
  }

  // "I'm Safe Now" and the notification's "I'm Safe"; a press while one is
  // under way, or after it succeeded, does nothing. Under duress the person
  // sees exactly the same.
  // Contract name: `_resolveSos`.
  async resolveSos(duress = false): Promise<void> {
    if (this._resolving || this._resolved) return;
    this._resolving = true;
    try {
      await this._deps.api.resolveSos(this._id, MARK_SAFE_NOTES, duress);
      this._resolved = true;
      await this._deps.foregroundService.sosEnded(this._id);
      void this._deps.keepAwake.deactivate(KEEP_AWAKE_TAG);
      if (this._closed) return;
      this._deps.showMessage("SOS resolved! Glad you're safe.", {
        kind: 'success',
        durationMs: 4000,
        forNextScreen: true,
      });
      this.leave();
    } catch (error) {
      if (this._closed) return;
      this._deps.showMessage(`Failed to resolve: ${errorText(error)}`, {
        kind: 'error',
        durationMs: 4000,
      });
    } finally {
      this._resolving = false;
    }
  }

  // The cancel dialog's "Cancel SOS"; true when the SOS was cancelled. Under
  // duress the person sees exactly the same.
  // Contract name: `_cancelSos`.
  async cancelSos(duress = false): Promise<boolean> {
    try {
      await this._deps.api.cancelSos(this._id, duress);
      this._setSos({ ...(this._sos ?? {}), status: 'false_alarm' });
      await this._deps.foregroundService.sosEnded(this._id);
      void this._deps.keepAwake.deactivate(KEEP_AWAKE_TAG);
      return true;
    } catch (error) {
      if (!this._closed) {
        this._deps.showMessage(`Failed to cancel: ${errorText(error)}`, {
          kind: 'error',
          durationMs: 4000,
        });
      }
      return false;
    }
  }

  // Pops the screen, past the back guard. Opened by a redirect, a deep link
  // or a reload there is nothing beneath it: then the SOS screen takes its place.
  leave(): void {
    if (this._closed) return;
    this._leaving = true;
    if (this._deps.router.canPop()) this._deps.router.pop();
    else void this._deps.router.go(SOS_LOCATION);
  }

  // Contract name: `_smartCall`.
  smartCall(responder: NormalizedResponder | undefined): Promise<void> {
    const number = _smartCallNumber(
      responder,
      this._deps.allowDirectCalls(),
      this._deps.commandCentreNumber(),
    );
    return this.callResponder(number);
  }

  // Contract name: `_callResponder`.
  callResponder(phone: string): Promise<void> {
    return callNumber(this._deps, phone);
  }

  // The public emergency number, over the phone network.
  callEmergencyNumber(): Promise<void> {
    return callNumber(this._deps, this._deps.emergencyNumber());
  }

  // A text to the emergency contacts with what the SOS knows; `extraLine`
  // ends it when given.
  textEmergencyContacts(numbers: readonly string[], extraLine?: string | null): Promise<void> {
    const sos = this._sos;
    const createdAt = typeof sos?.createdAt === 'string' ? Date.parse(sos.createdAt) : NaN;
    const body = emergencySmsBody({
      type: typeof sos?.type === 'string' ? sos.type : 'general',
      at: new Date(Number.isNaN(createdAt) ? Date.now() : createdAt),
      position: this._lastPosition ?? lastKnownPositionOf(sos),
      extraLine,
    });
    return textNumbers(this._deps, numbers, body);
  }

  // Contract name: `_callCommandCentre`.
  callCommandCentre(): Promise<void> {
    return this.callResponder(this._deps.commandCentreNumber());
  }

  // Contract name: `_openEmergencyNavigation`.
  openEmergencyNavigation(): void {
    const first = this._responders[0];
    if (first) this.openResponderTracking(NormalizedResponder.fromJson(first).id);
    else void this._deps.router.push(SAFETY_MAP_LOCATION);
  }

  // Contract name: `_openResponderTracking`.
  openResponderTracking(responderId: string | null): void {
    void this._deps.router.push(trackingLocation(this._id, responderId));
  }

  private _setSos(sos: SosObject): void {
    this._sos = sos;
    // Opened again later (a restart, the history): the siren must still keep quiet.
    if (isSosOpen(sos) && typeof sos.discreet === 'boolean') {
      discreetSosRaised(this._id, sos.discreet);
    }
    if (isSosOpen(sos)) this._deps.recordEvidence(this._id);
    // However it was learnt (an event, a refresh), an SOS that is over
    // shares no more positions.
    if (isSosEnded(sos)) void this._deps.foregroundService.sosEnded(this._id);
    if (!this._closed) this.store.setState({ sos });
  }

  private _startAutoRefresh(): void {
    this._stopAutoRefresh();
    this._refreshTimer = setInterval(() => void this._silentRefresh(), REFRESH_INTERVAL_MS);
  }

  private _stopAutoRefresh(): void {
    if (this._refreshTimer !== null) clearInterval(this._refreshTimer);
    this._refreshTimer = null;
  }

  private _onResolved(payload: unknown): void {
    if (this._closed) return;
    log(`[SOCKET] Got sos:resolved: ${bodyText(payload)}`);
    const next = mergeResolvedEvent(this._sos, payload, this._id);
    if (next) this._setSos(next);
  }

  private _onResponse(payload: unknown): void {
    if (this._closed) return;
    log(`[SOCKET] Got sos:response: ${bodyText(payload)}`);
    if (!isResponseForSos(payload, this._id)) return;
    log('[SOCKET] Matching SOS, showing notification');
    this._showResponderNotification(payload);
  }

  private _onUpdate(payload: unknown): void {
    if (this._closed) return;
    const next = mergeUpdateEvent(this._sos, payload, this._id);
    if (next) this._setSos(next);
  }

  private _showResponderNotification(payload: JsonObject): void {
    const notice = responderNoticePayload(payload, this._id, this._sos);
    const responderId = typeof notice.responderId === 'string' ? notice.responderId : null;
    if (responderId !== null) {
      if (this._noticedResponders.has(responderId)) return;
      this._noticedResponders.add(responderId);
    }
    // A discreet SOS pops nothing up: the list shows who is coming.
    if (!isDiscreetSos(this._id)) this._deps.showAlert(notice);
    void this._loadResponders();
  }

  private _onForegroundTaskData(message: JsonObject): void {
    if (this._closed) return;
    const action = taskMessageAction(message, this._id);
    // "I'm Safe" reaches the screen through the service (handleMarkSafe).
    if (action.kind === 'relay_location') {
      const timestamp = action.timestamp ?? new Date().toISOString();
      void this._relayLocation(action.latitude, action.longitude, timestamp);
    }
  }

  // Over the realtime channel while it is up; over REST while it is down.
  // What neither could send is kept, in order, and goes as one batch with
  // the next position, so the backend gets the whole trail.
  private async _relayLocation(
    latitude: number,
    longitude: number,
    timestamp: string,
  ): Promise<void> {
    this._lastPosition = { latitude, longitude };
    this._retryLowBattery();
    if (this._unsent.length > 0) {
      this._unsent = withUnsent(this._unsent, { latitude, longitude, timestamp });
      await this._flushTrail();
      return;
    }
    const socket = this._socket;
    if (socket?.isConnected) {
      socket.emit('sos:victim_location', { sosId: this._id, latitude, longitude });
      return;
    }
    try {
      await this._deps.api.shareLocation(this._id, latitude, longitude);
    } catch (error) {
      log(`Failed to share location: ${errorText(error)}`);
      if (!this._closed)
        this._unsent = withUnsent(this._unsent, { latitude, longitude, timestamp });
    }
  }

  private async _flushTrail(): Promise<void> {
    if (this._flushing || this._unsent.length === 0 || this._closed) return;
    this._flushing = true;
    const batch = this._unsent;
    try {
      await this._deps.api.shareTrail(this._id, batch);
      log(`Sent ${batch.length} kept positions`);
      // Positions kept while the batch was on its way stay for the next one.
      this._unsent = this._unsent.filter((point) => !batch.includes(point));
    } catch (error) {
      log(`Failed to send the kept positions: ${errorText(error)}`);
    } finally {
      this._flushing = false;
    }
  }

  private _onBattery(percent: number): void {
    if (this._closed) return;
    const previous = this._batteryPercent;
    this._batteryPercent = percent;
    if (!isLowBatteryCrossing(previous, percent) || isSosEnded(this._sos)) return;
    this.store.setState({ lowBattery: { percent, sent: false } });
    void this._sendLowBattery(percent);
  }

  private _retryLowBattery(): void {
    const low = this.store.getState().lowBattery;
    if (low && !low.sent) void this._sendLowBattery(low.percent);
  }

  // The last position and the battery level at once, while the phone can
  // still send them.
  private async _sendLowBattery(percent: number): Promise<void> {
    const position = this._lastPosition ?? lastKnownPositionOf(this._sos);
    if (!position || this._batterySending) return;
    this._batterySending = true;
    try {
      await this._deps.api.shareLocation(this._id, position.latitude, position.longitude, percent);
      if (!this._closed) this.store.setState({ lowBattery: { percent, sent: true } });
    } catch (error) {
      // The next position tries again.
      log(`Failed to send the low battery: ${errorText(error)}`);
    } finally {
      this._batterySending = false;
    }
  }
}
