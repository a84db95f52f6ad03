/*
 * Keeps one SOS live for the responder who is travelling to it. Opening starts the SOS load, the
 * realtime channel and the position stream independently; their results meet in one store that the
 * screen draws from. Own positions go out on the channel, while victim positions, assignments and
 * the end of the SOS come in through it. Two flags govern everything: closed makes late async
 * results fall away, and ended stops position sharing while the screen stays open. Work that
 * resumes after an await therefore checks the closed flag before it touches the store or the
 * channel.
 */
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
import { ControllerStore } from '@/core/utils/controller_store';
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
import type { SosApi } from '@/features/sos/data/sos_api';
import { isEndedSosStatus, responderStatusToSend } from '@/features/sos/data/sos_codes';
import type { SosObject } from '@/features/sos/data/sos_models';

/**
 * Activation and deactivation must pass the same tag, so both read it from here.
 */
export const KEEP_AWAKE_TAG = 'responder_tracking_screen';
/**
 * Applies to the first reading only; the continuous stream is started without a time limit.
 */
export const POSITION_TIME_LIMIT_MS = 15_000;

// What the screen shows.
export interface ResponderTrackingScreen {
  /**
   * Null until the load succeeds or an assignment arrives, whichever is first; an assignment
   * replaces it whole.
   */
  readonly sos: SosObject | null;
  readonly loading: boolean;
  /**
   * Set only by a failed load and cleared when a new load starts. Failed status updates show a
   * message instead, so the screen keeps its content.
   */
  readonly error: string | null;
  readonly victim: LatLng | null;
  readonly own: LatLng | null;
  /**
   * Starts as acknowledged and changes after a successful update or on a new assignment; the
   * loaded SOS does not set it.
   */
  readonly status: string;
  // A new assignment offered in a dialog, until it is dismissed.
  readonly assignment: Assignment | null;
  // The SOS is over (resolved or cancelled): its status, once known.
  readonly ended: string | null;
  // Counts the periodic redraws: the screen is drawn again with what it holds.
  readonly redraws: number;
}

export const INITIAL_TRACKING_SCREEN: ResponderTrackingScreen = {
  sos: null,
  loading: true,
  error: null,
  victim: null,
  own: null,
  status: 'acknowledged',
  assignment: null,
  ended: null,
  redraws: 0,
};

export interface ResponderTrackingDeps {
  readonly api: Pick<SosApi, 'fetchSos'>;
  /**
   * A function, so the client is looked up at each update and not when the controller is built.
   */
  readonly client: () => Pick<ApiClient, 'put'>;
  readonly createSocket: () => SocketService;
  readonly location: LocationAdapter;
  readonly keepAwake: KeepAwakeAdapter;
  readonly urlLauncher: UrlLauncher;
  readonly openAppleDirections: (label: string, latitude: number, longitude: number) => unknown;
  readonly commandCentreNumber: () => string;
  readonly showMessage: (text: string, options: { kind: MessageKind }) => void;
  /**
   * Supplies the timestamp of each location event; passing it in lets a test fix the time.
   */
  readonly now: () => Date;
}

export function defaultResponderTrackingDeps(
  api: ResponderTrackingDeps['api'],
): ResponderTrackingDeps {
  return {
    api,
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
  readonly store = new ControllerStore<ResponderTrackingScreen>(INITIAL_TRACKING_SCREEN);
  /**
   * Goes from false to true once and never back, so a closed controller cannot be opened again; a
   * new opening needs a new instance.
   */
  private _closed = false;
  private _socket: SocketService | null = null;
  private _redrawTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Null while no stream is running; otherwise the function that ends it.
   */
  private _stopPositions: (() => void) | null = null;
  /**
   * The last own position, kept beside the store so that a status update can send it along.
   */
  private _own: LatLng | null = null;
  private _victim: LatLng | null = null;
  /**
   * Set by whichever reports the end first, the load or the channel.
   */
  private _ended = false;

  constructor(
    private readonly _id: string,
    private readonly _deps: ResponderTrackingDeps,
  ) {}

  get victimPosition(): LatLng | null {
    return this._victim;
  }

  // The screen's one realtime channel, which the parts drawn on it share.
  get socket(): SocketService {
    // Only this getter creates a channel. The senders and close() look at _socket directly, so
    // sending or closing never makes one.
    this._socket ??= this._deps.createSocket();
    return this._socket;
  }

  // Load, channel and position run side by side.
  open(): void {
    // None of these calls is awaited, so a slow or refused location request does not hold up the
    // SOS details or the channel. The last three catch their own errors.
    void this._deps.keepAwake.activate(KEEP_AWAKE_TAG);
    void this.loadSosData();
    void this._connectSocket();
    void this._startLocationUpdates();
  }

  close(): void {
    // A second call does nothing, so the keep-awake tag is released once.
    if (this._closed) return;
    // Set before the teardown, so a load, connection or position request still waiting finds it
    // true when it resumes and stops there.
    this._closed = true;
    if (this._redrawTimer) clearInterval(this._redrawTimer);
    this._redrawTimer = null;
    this._stopPositions?.();
    this._stopPositions = null;
    // The rooms are not left first: the connection going is enough.
    this._socket?.disconnect();
    // Cleared so that a later send finds no channel and does nothing.
    this._socket = null;
    void this._deps.keepAwake.deactivate(KEEP_AWAKE_TAG);
  }

  // The first load; also the error view's "Retry".
  // Contract name: `_loadSosData`.
  async loadSosData(): Promise<void> {
    // On a retry this removes the old error first; an SOS already in the store stays there while
    // the new load runs.
    this.store.setState({ loading: true, error: null });
    try {
      const sos = await this._deps.api.fetchSos(this._id);
      if (this._closed) return;
      this.store.setState({ sos, loading: false });
      // Gives the map and navigation a target before the first victim update arrives on the
      // channel.
      this._setVictim(sosPositionOf(sos));
      // An SOS that was already over when the screen opened takes the same path as one that ends
      // while it is open.
      if (isEndedSosStatus(sos.status)) this._onEnded(String(sos.status));
    } catch (error) {
      if (this._closed) return;
      this.store.setState({
        error: `Failed to load SOS details: ${errorText(error)}`,
        loading: false,
      });
    }
  }

  private async _connectSocket(): Promise<void> {
    try {
      // Reading the getter before the first await means the channel object exists as soon as
      // open() returns, although it is not connected yet.
      const socket = this.socket;
      await socket.connect();
      // The screen may have closed while connecting; joining or listening now would act on a
      // channel that close() has already disconnected.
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

  private async _startLocationUpdates(): Promise<void> {
    // Started before the first await, so close() can always find the timer, and the redraws run
    // even when location permission is refused.
    this._redrawTimer = setInterval(() => {
      if (!this._closed) this.store.setState(({ redraws }) => ({ redraws: redraws + 1 }));
    }, REDRAW_INTERVAL_MS);
    const adapter = this._deps.location;
    try {
      let permission = await adapter.checkPermission();
      // The user is asked only when permission is not already granted. A refusal throws into the
      // catch below, which logs it; the rest of the screen goes on without an own position.
      if (permission !== 'granted') permission = await adapter.requestPermission();
      if (permission !== 'granted') throw new AppException('Location permission denied');
      // The first reading is awaited before the stream starts, so a failure here is logged and no
      // stream follows.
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
    // After the end a reading is neither stored nor sent, so _own keeps the last position from
    // before it.
    if (this._ended) return;
    // Only the two coordinates are copied. This object is later spread into the status request,
    // where other fields of the reading would otherwise be sent too.
    this._own = { latitude: position.latitude, longitude: position.longitude };
    this.store.setState({ own: this._own });
    this._sendLocationUpdate(this._own);
  }

  private _sendLocationUpdate(position: LatLng): void {
    // The channel is gone after close(), and a position must not bring up a new one.
    if (!this._socket) return;
    this._socket.emit('sos:responder_location', {
      sosId: this._id,
      latitude: position.latitude,
      longitude: position.longitude,
      timestamp: localTimestamp(this._deps.now()),
    });
  }

  private _handleVictimLocationUpdate(payload: unknown): void {
    if (this._closed || !isForSos(payload, this._id)) return;
    // A payload without a usable position leaves the last known victim position in place.
    const position = victimPositionOf(payload);
    if (position) this._setVictim(position);
  }

  private _handleResolved(payload: unknown): void {
    if (this._closed || !isForSos(payload, this._id)) return;
    // A payload with status 'cancelled' shows that; one without a text status counts as
    // 'resolved'.
    const status =
      isJsonObject(payload) && typeof payload.status === 'string' ? payload.status : 'resolved';
    this._onEnded(status);
  }

  // Nobody needs the responder any more: no more positions go out, and the
  // screen says so instead of offering live controls.
  private _onEnded(status: string): void {
    // The first report wins. If the load said 'cancelled' and a channel event without a status
    // follows, the screen keeps 'cancelled' and does not switch to 'resolved'.
    if (this._ended) return;
    this._ended = true;
    this._stopPositions?.();
    this._stopPositions = null;
    this.store.setState({ ended: status });
  }

  private _handleAssignmentReceived(payload: unknown): void {
    if (this._closed) return;
    // Logged before the SOS check, so assignments for another SOS appear in the log although they
    // are ignored.
    log(`[Responder Tracking] Assignment received: ${bodyText(payload)}`);
    if (!isForSos(payload, this._id)) return;
    const assignment = assignmentOf(payload);
    // One update swaps the SOS, opens the dialog and sets the status back to acknowledged, even if
    // it had already reached 'arrived'.
    this.store.setState({ sos: assignment.sos, status: 'acknowledged', assignment });
  }

  // A tapped status chip: the backend first, then the live channel.
  // Contract name: `_updateStatus`.
  async updateStatus(code: string): Promise<void> {
    // The tapped code and the sent status can differ: 'in_progress' goes out as 'assisting' and
    // 'heading_there' as 'en_route'. The store and the channel get the converted value.
    const status = responderStatusToSend(code);
    // Taken before the request; while there is no position yet, the body leaves both coordinate
    // keys out instead of sending null.
    const own = this._own;
    try {
      await this._deps
        .client()
        .put(sosPath(this._id, '/response'), { data: { status, ...(own ?? {}) } });
      // The backend may have accepted the update by now, but a closed screen neither announces it
      // on the channel nor shows a message.
      if (this._closed) return;
      this._socket?.emit('sos:responder_status', { sosId: this._id, status });
      // Reached only after the request succeeded, so a failure leaves the previous status showing
      // and there is nothing to roll back.
      this.store.setState({ status });
      this._deps.showMessage(`Status updated to: ${_formatStatus(status)}`, { kind: 'success' });
    } catch (error) {
      if (this._closed) return;
      this._deps.showMessage(`Failed to update status: ${errorText(error)}`, { kind: 'error' });
    }
  }

  // The Google Maps app when it can take the link, else its web site.
  // Contract name: `_openNavigation`.
  async openNavigation(): Promise<void> {
    const victim = this._victim;
    // Without a known victim position there is no destination, so the tap does nothing.
    if (!victim) return;
    const { app, web } = googleNavigationToPointUrls(victim.latitude, victim.longitude);
    const launcher = this._deps.urlLauncher;
    try {
      if (await launcher.canOpenUrl(app)) await launcher.openUrl(app);
      else if (await launcher.canOpenUrl(web)) await launcher.openUrl(web);
      else if (!this._closed) {
        // Shown only when neither link can be opened; an error thrown by the launcher is logged
        // instead.
        this._deps.showMessage('Cannot open maps application', { kind: 'error' });
      }
    } catch (error) {
      log(`[Responder Tracking] Could not open navigation: ${errorText(error)}`);
    }
  }

  // Contract name: `_openAppleDirections`.
  openAppleDirections(label: string): void {
    const victim = this._victim;
    if (victim) void this._deps.openAppleDirections(label, victim.latitude, victim.longitude);
  }

  // Nothing happens when there is no number or no app for "tel:" links.
  // Contract name: `_call`.
  async call(phone: string): Promise<void> {
    if (phone === '') return;
    const url = telUrl(phone);
    try {
      if (await this._deps.urlLauncher.canOpenUrl(url)) await this._deps.urlLauncher.openUrl(url);
    } catch (error) {
      log(`[Responder Tracking] Could not start the call: ${errorText(error)}`);
    }
  }

  // Contract name: `_callCommandCentre`.
  callCommandCentre(): Promise<void> {
    // The number is read at the moment of the call and passes through the same checks as any other
    // number.
    return this.call(this._deps.commandCentreNumber());
  }

  dismissAssignment(): void {
    // Only the dialog goes away; the SOS and status that came with the assignment stay.
    this.store.setState({ assignment: null });
  }

  private _setVictim(position: LatLng): void {
    // The field serves navigation and the getter, the store serves drawing. Both are written only
    // here, which keeps them equal.
    this._victim = position;
    this.store.setState({ victim: position });
  }
}
