import { AppConfig } from '@/core/config/app_config';
import { errorText, log } from '@/core/logging/logger';
import { bodyText } from '@/core/network/body_text';
import type { JsonObject } from '@/core/network/envelope';
import { SocketService } from '@/core/network/socket_service';
import { keepAwake, type KeepAwakeAdapter } from '@/core/platform/keep_awake';
import { type UrlLauncher, urlLauncher } from '@/core/platform/url_launcher';
import { appRouter } from '@/core/router/navigation';
import { discreetSosRaised } from '@/core/services/discreet_sos';
import { SosAlertDialogService } from '@/core/services/sos_alert_dialog_service';
import { MARK_SAFE_NOTES, SosForegroundService } from '@/core/services/sos_foreground_service';
import { ControllerStore } from '@/core/utils/controller_store';
import { telUrl } from '@/core/utils/tel_url';
import { type MessageKind, showMessage } from '@/core/widgets/message_bar';
import { AppSettingsNotifier } from '@/features/profile/presentation/providers/settings_provider';
import { SosApi } from '@/features/sos/data/sos_api';
import {
  type NormalizedResponder,
  normalizeResponder,
  type ResponseObject,
  type SosObject,
} from '@/features/sos/data/sos_models';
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
}

export const INITIAL_SOS_ACTIVE_SCREEN: SosActiveScreen = {
  sos: null,
  responses: [],
  loading: true,
  error: null,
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
  readonly allowDirectCalls: () => boolean;
  readonly commandCentreNumber: () => string;
  readonly showMessage: (text: string, options: { kind: MessageKind; durationMs: number }) => void;
}

export function defaultSosActiveDeps(): SosActiveDeps {
  return {
    api: new SosApi(),
    createSocket: () => new SocketService(),
    foregroundService: SosForegroundService.instance,
    keepAwake,
    showAlert: (payload) => SosAlertDialogService.instance.showSosAlertDialog(payload),
    router: appRouter,
    urlLauncher,
    allowDirectCalls: () => AppSettingsNotifier.instance.state.allowDirectCalls,
    commandCentreNumber: () => AppConfig.commandCentreNumber,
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

  constructor(
    private readonly _id: string,
    private readonly _deps: SosActiveDeps = defaultSosActiveDeps(),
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
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._removeTaskReceiver?.();
    this._removeTaskReceiver = null;
    this._releaseMarkSafe?.();
    this._releaseMarkSafe = null;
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
      this._socket ??= this._deps.createSocket();
      const socket = this._socket;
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
  async callResponder(phone: string): Promise<void> {
    if (phone === '') return;
    const url = telUrl(phone);
    try {
      if (await this._deps.urlLauncher.canOpenUrl(url)) await this._deps.urlLauncher.openUrl(url);
    } catch (error) {
      log(`Could not start the call: ${errorText(error)}`);
    }
  }

  // Contract name: `_callCommandCentre`.
  callCommandCentre(): Promise<void> {
    return this.callResponder(this._deps.commandCentreNumber());
  }

  // Contract name: `_openEmergencyNavigation`.
  openEmergencyNavigation(): void {
    const first = this._responders[0];
    if (first) this.openResponderTracking(normalizeResponder(first).id);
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
    this._deps.showAlert(notice);
    void this._loadResponders();
  }

  private _onForegroundTaskData(message: JsonObject): void {
    if (this._closed) return;
    const action = taskMessageAction(message, this._id);
    // "I'm Safe" reaches the screen through the service (handleMarkSafe).
    if (action.kind === 'relay_location')
      void this._relayLocation(action.latitude, action.longitude);
  }

  // Over the realtime channel while it is up; over REST while it is down, so
  // the backend never loses the trail for longer than one tick.
  private async _relayLocation(latitude: number, longitude: number): Promise<void> {
    const socket = this._socket;
    if (socket?.isConnected) {
      socket.emit('sos:victim_location', { sosId: this._id, latitude, longitude });
      return;
    }
    try {
      await this._deps.api.shareLocation(this._id, latitude, longitude);
    } catch (error) {
      log(`Failed to share location: ${errorText(error)}`);
    }
  }
}
