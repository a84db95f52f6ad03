import { AppConfig } from '@/core/config/app_config';
import { AppException } from '@/core/errors/app_exception';
import { errorText, log } from '@/core/logging/logger';
import { ApiClient } from '@/core/network/api_client';
import { bodyText } from '@/core/network/body_text';
import { isJsonObject } from '@/core/network/envelope';
import { SocketService } from '@/core/network/socket_service';
import { keepAwake, type KeepAwakeAdapter } from '@/core/platform/keep_awake';
import { location, type LocationAdapter, type Position } from '@/core/platform/location';
import { type UrlLauncher, urlLauncher } from '@/core/platform/url_launcher';
import { AppleMapsService } from '@/core/services/apple_maps_service';
import { googleNavigationToPointUrls } from '@/core/services/maps_links';
import type { LatLng } from '@/core/utils/geo';
import { telUrl } from '@/core/utils/tel_url';
import { type MessageKind, showMessage } from '@/core/widgets/message_bar';
import { sosPath } from '@/features/responder/data/sos_respond_wire';
import {
  _formatStatus,
  type Assignment,
  assignmentOf,
  isForSos,
  localTimestamp,
  REDRAW_INTERVAL_MS,
  sosPositionOf,
  victimPositionOf,
} from '@/features/responder/presentation/responder_tracking_rules';
import { SosApi } from '@/features/sos/data/sos_api';
import { isEndedSosStatus, responderStatusToSend } from '@/features/sos/data/sos_codes';
import type { SosObject } from '@/features/sos/data/sos_models';

export const KEEP_AWAKE_TAG = 'responder_tracking_screen';
export const POSITION_TIME_LIMIT_MS = 15_000;

// What the controller changes on the screen.
export interface ResponderTrackingView {
  setSos(sos: SosObject | null): void;
  setLoading(loading: boolean): void;
  setError(text: string | null): void;
  setVictimPosition(position: LatLng | null): void;
  setOwnPosition(position: LatLng | null): void;
  setStatus(status: string): void;
  showAssignment(assignment: Assignment): void;
  // The SOS is over (resolved or cancelled): its status, once known.
  setEnded(status: string): void;
  // Draws the screen again with what it holds.
  redraw(): void;
}

export interface ResponderTrackingDeps {
  readonly api: Pick<SosApi, 'fetchSos'>;
  readonly client: () => Pick<ApiClient, 'put'>;
  readonly createSocket: () => SocketService;
  readonly location: LocationAdapter;
  readonly keepAwake: KeepAwakeAdapter;
  readonly urlLauncher: UrlLauncher;
  readonly openAppleDirections: (label: string, latitude: number, longitude: number) => unknown;
  readonly commandCentreNumber: () => string;
  readonly showMessage: (text: string, options: { kind: MessageKind }) => void;
  readonly now: () => Date;
}

export function defaultResponderTrackingDeps(): ResponderTrackingDeps {
  return {
    api: new SosApi(),
    client: () => ApiClient.instance,
    createSocket: () => new SocketService(),
    location,
    keepAwake,
    urlLauncher,
    openAppleDirections: (label, latitude, longitude) =>
      AppleMapsService.openDirections(label, latitude, longitude),
    commandCentreNumber: () => AppConfig.commandCentreNumber,
    showMessage,
    now: () => new Date(),
  };
}

// The live side of the responder's navigation screen: the SOS, the realtime
// channel, the own position stream and the status steps. One controller per
// opening of the screen; after close() nothing more is sent or drawn.
export class ResponderTrackingController {
  private _closed = false;
  private _socket: SocketService | null = null;
  private _redrawTimer: ReturnType<typeof setInterval> | null = null;
  private _stopPositions: (() => void) | null = null;
  private _own: LatLng | null = null;
  private _victim: LatLng | null = null;
  private _ended = false;

  constructor(
    private readonly _id: string,
    private readonly _view: ResponderTrackingView,
    private readonly _deps: ResponderTrackingDeps = defaultResponderTrackingDeps(),
  ) {}

  get victimPosition(): LatLng | null {
    return this._victim;
  }

  // Load, channel and position run side by side.
  open(): void {
    void this._deps.keepAwake.activate(KEEP_AWAKE_TAG);
    void this._loadSosData();
    void this._connectSocket();
    void this._startLocationUpdates();
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    if (this._redrawTimer) clearInterval(this._redrawTimer);
    this._redrawTimer = null;
    this._stopPositions?.();
    this._stopPositions = null;
    // The rooms are not left first: the connection going is enough.
    this._socket?.disconnect();
    this._socket = null;
    void this._deps.keepAwake.deactivate(KEEP_AWAKE_TAG);
  }

  // The first load; also the error view's "Retry".
  async _loadSosData(): Promise<void> {
    this._view.setLoading(true);
    this._view.setError(null);
    try {
      const sos = await this._deps.api.fetchSos(this._id);
      if (this._closed) return;
      this._view.setSos(sos);
      this._view.setLoading(false);
      this._setVictim(sosPositionOf(sos));
      if (isEndedSosStatus(sos.status)) this._onEnded(String(sos.status));
    } catch (error) {
      if (this._closed) return;
      this._view.setError(`Failed to load SOS details: ${errorText(error)}`);
      this._view.setLoading(false);
    }
  }

  async _connectSocket(): Promise<void> {
    try {
      const socket = this._deps.createSocket();
      this._socket = socket;
      await socket.connect();
      if (this._closed) return;
      socket.joinSosRoom(this._id);
      log(`[Responder] Joined SOS room: ${this._id}`);
      // Handlers stick only once connecting has made the connection.
      socket.on('sos:victim_location_update', (payload) =>
        this._handleVictimLocationUpdate(payload),
      );
      socket.on('sos:assignment_received', (payload) => this._handleAssignmentReceived(payload));
      socket.onSosResolved((payload) => this._handleResolved(payload));
      log('[Responder Tracking] Socket listeners registered');
    } catch (error) {
      // Closing the screen ends a connection still being made.
      if (this._closed) return;
      log(`[Responder Tracking] Socket connection error: ${errorText(error)}`);
    }
  }

  async _startLocationUpdates(): Promise<void> {
    this._redrawTimer = setInterval(() => {
      if (!this._closed) this._view.redraw();
    }, REDRAW_INTERVAL_MS);
    const adapter = this._deps.location;
    try {
      let permission = await adapter.checkPermission();
      if (permission !== 'granted') permission = await adapter.requestPermission();
      if (permission !== 'granted') throw new AppException('Location permission denied');
      const first = await adapter.getCurrentPosition({
        accuracy: 'high',
        timeLimitMs: POSITION_TIME_LIMIT_MS,
      });
      if (this._closed) return;
      this._onOwnPosition(first);
      this._startRealTimeLocationTracking();
    } catch (error) {
      if (this._closed) return;
      log(`[Responder Tracking] Location tracking error: ${errorText(error)}`);
    }
  }

  // Every reading of the stream, at the location service's own pace.
  private _startRealTimeLocationTracking(): void {
    this._stopPositions = this._deps.location.watchPosition(
      { accuracy: 'high' },
      (position) => {
        if (!this._closed) this._onOwnPosition(position);
      },
      (error) => {
        if (!this._closed) log(`[Responder Tracking] Location tracking error: ${errorText(error)}`);
      },
    );
  }

  private _onOwnPosition(position: Position): void {
    if (this._ended) return;
    this._own = { latitude: position.latitude, longitude: position.longitude };
    this._view.setOwnPosition(this._own);
    this._sendLocationUpdate(this._own);
  }

  _sendLocationUpdate(position: LatLng): void {
    if (!this._socket) return;
    this._socket.emit('sos:responder_location', {
      sosId: this._id,
      latitude: position.latitude,
      longitude: position.longitude,
      timestamp: localTimestamp(this._deps.now()),
    });
  }

  _handleVictimLocationUpdate(payload: unknown): void {
    if (this._closed || !isForSos(payload, this._id)) return;
    const position = victimPositionOf(payload);
    if (position) this._setVictim(position);
  }

  _handleResolved(payload: unknown): void {
    if (this._closed || !isForSos(payload, this._id)) return;
    const status =
      isJsonObject(payload) && typeof payload.status === 'string' ? payload.status : 'resolved';
    this._onEnded(status);
  }

  // Nobody needs the responder any more: no more positions go out, and the
  // screen says so instead of offering live controls.
  private _onEnded(status: string): void {
    if (this._ended) return;
    this._ended = true;
    this._stopPositions?.();
    this._stopPositions = null;
    this._view.setEnded(status);
  }

  _handleAssignmentReceived(payload: unknown): void {
    if (this._closed) return;
    log(`[Responder Tracking] Assignment received: ${bodyText(payload)}`);
    if (!isForSos(payload, this._id)) return;
    const assignment = assignmentOf(payload);
    this._view.setSos(assignment.sos);
    this._view.setStatus('acknowledged');
    this._view.showAssignment(assignment);
  }

  // A tapped status chip: the backend first, then the live channel.
  async _updateStatus(code: string): Promise<void> {
    const status = responderStatusToSend(code);
    const own = this._own;
    try {
      await this._deps
        .client()
        .put(sosPath(this._id, '/response'), { data: { status, ...(own ?? {}) } });
      if (this._closed) return;
      this._socket?.emit('sos:responder_status', { sosId: this._id, status });
      this._view.setStatus(status);
      this._deps.showMessage(`Status updated to: ${_formatStatus(status)}`, { kind: 'success' });
    } catch (error) {
      if (this._closed) return;
      this._deps.showMessage(`Failed to update status: ${errorText(error)}`, { kind: 'error' });
    }
  }

  // The Google Maps app when it can take the link, else its web site.
  async _openNavigation(): Promise<void> {
    const victim = this._victim;
    if (!victim) return;
    const { app, web } = googleNavigationToPointUrls(victim.latitude, victim.longitude);
    const launcher = this._deps.urlLauncher;
    try {
      if (await launcher.canOpenUrl(app)) await launcher.openUrl(app);
      else if (await launcher.canOpenUrl(web)) await launcher.openUrl(web);
      else if (!this._closed) {
        this._deps.showMessage('Cannot open maps application', { kind: 'error' });
      }
    } catch (error) {
      log(`[Responder Tracking] Could not open navigation: ${errorText(error)}`);
    }
  }

  _openAppleDirections(label: string): void {
    const victim = this._victim;
    if (victim) void this._deps.openAppleDirections(label, victim.latitude, victim.longitude);
  }

  // Nothing happens when there is no number or no app for "tel:" links.
  async _call(phone: string): Promise<void> {
    if (phone === '') return;
    const url = telUrl(phone);
    try {
      if (await this._deps.urlLauncher.canOpenUrl(url)) await this._deps.urlLauncher.openUrl(url);
    } catch (error) {
      log(`[Responder Tracking] Could not start the call: ${errorText(error)}`);
    }
  }

  _callCommandCentre(): Promise<void> {
    return this._call(this._deps.commandCentreNumber());
  }

  private _setVictim(position: LatLng): void {
    this._victim = position;
    this._view.setVictimPosition(position);
  }
}
