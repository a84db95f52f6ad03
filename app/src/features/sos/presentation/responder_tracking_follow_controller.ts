import { AppConfig } from '@/core/config/app_config';
import { errorText, log } from '@/core/logging/logger';
import type { JsonObject } from '@/core/network/envelope';
import { SocketService } from '@/core/network/socket_service';
import { location, type LocationAdapter } from '@/core/platform/location';
import { type UrlLauncher, urlLauncher } from '@/core/platform/url_launcher';
import { ControllerStore } from '@/core/utils/controller_store';
import { telUrl } from '@/core/utils/tel_url';
import type { SosApi } from '@/features/sos/data/sos_api';
import {
  applyAssigned,
  applyLocationUpdate,
  applySos,
  applyStatusUpdate,
  followedEventPayload,
  type FollowState,
  INITIAL_FOLLOW_STATE,
  RELOAD_INTERVAL_MS,
} from '@/features/sos/presentation/responder_tracking_follow_rules';

// What the screen shows.
export interface ResponderFollowScreen {
  readonly follow: FollowState;
  readonly loading: boolean;
  readonly error: string | null;
  readonly showMyLocation: boolean;
}

export const INITIAL_FOLLOW_SCREEN: ResponderFollowScreen = {
  follow: INITIAL_FOLLOW_STATE,
  loading: true,
  error: null,
  showMyLocation: false,
};

export interface ResponderFollowDeps {
  readonly api: Pick<SosApi, 'getSosById'>;
  readonly createSocket: () => SocketService;
  readonly location: Pick<LocationAdapter, 'checkPermission' | 'requestPermission'>;
  readonly urlLauncher: UrlLauncher;
  readonly commandCentreNumber: () => string;
}

export function defaultResponderFollowDeps(api: ResponderFollowDeps['api']): ResponderFollowDeps {
  return {
    api,
    createSocket: () => new SocketService(),
    location,
    urlLauncher,
    commandCentreNumber: () => AppConfig.commandCentreNumber,
  };
}

type EventReducer = (state: FollowState, payload: JsonObject) => FollowState;

// The live side of the screen that follows one responder: the 5-second
// re-read of the SOS, the realtime rooms and the calls. One controller per
// opening of the screen; after close() every late answer is dropped.
//
// The screen connects a channel of its own and joins the SOS's two rooms, so
// the responder's live position and status reach it between the re-reads;
// without a connection the re-reads alone keep it current.
export class ResponderFollowController {
  readonly store = new ControllerStore<ResponderFollowScreen>(INITIAL_FOLLOW_SCREEN);
  private _state: FollowState = INITIAL_FOLLOW_STATE;
  private _closed = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _socket: SocketService | null = null;
  // Reads overlap when one takes longer than the interval; an answer older
  // than one already shown is dropped.
  private _readsStarted = 0;
  private _readShown = 0;
  private readonly _routeResponderId: string | null;

  constructor(
    private readonly _sosId: string,
    routeResponderId: string | null | undefined,
    private readonly _deps: ResponderFollowDeps,
  ) {
    this._routeResponderId = routeResponderId ? routeResponderId : null;
  }

  open(): void {
    void this._checkLocationPermission();
    void this.loadSosData();
    void this._connectSocket();
    this._timer = setInterval(() => void this.loadSosData(), RELOAD_INTERVAL_MS);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    const socket = this._socket;
    this._socket = null;
    if (socket) {
      if (socket.isConnected) socket.leaveSosRoom(this._sosId);
      socket.disconnect();
    }
  }

  // Every 5 seconds; also the error state's "Retry". Contract name: `_loadSosData`.
  async loadSosData(): Promise<void> {
    const read = ++this._readsStarted;
    try {
      const sos = await this._deps.api.getSosById(this._sosId);
      if (this._closed) return;
      this.store.setState({ loading: false });
      if (!sos || read < this._readShown) return;
      this._readShown = read;
      this.store.setState({ error: null });
      this._setState(applySos(this._state, sos, this._routeResponderId));
    } catch (error) {
      if (this._closed) return;
      this.store.setState({
        error: `Failed to load SOS details: ${errorText(error)}`,
        loading: false,
      });
    }
  }

  // The location layer is shown only with permission; asked for when missing.
  private async _checkLocationPermission(): Promise<void> {
    let granted = false;
    try {
      let status = await this._deps.location.checkPermission();
      if (status !== 'granted') status = await this._deps.location.requestPermission();
      granted = status === 'granted';
    } catch (error) {
      log(`[SOS Tracking] Location permission check failed: ${errorText(error)}`);
    }
    if (!this._closed) this.store.setState({ showMyLocation: granted });
  }

  // Contract name: `_callResponder`.
  callResponder(): Promise<void> {
    return this._call(this._state.selected?.responderPhone ?? '');
  }

  // Contract name: `_callCommandCentre`.
  callCommandCentre(): Promise<void> {
    return this._call(this._deps.commandCentreNumber());
  }

  private async _connectSocket(): Promise<void> {
    const socket = this._deps.createSocket();
    this._socket = socket;
    try {
      await socket.connect();
      if (this._closed) return;
      socket.on('sos:responder_location_update', this._handler(applyLocationUpdate));
      socket.on('sos:responder_status_update', this._handler(applyStatusUpdate));
      socket.onResponderAssigned(this._handler(applyAssigned));
      log('[SOS Tracking] Socket listeners registered');
      socket.joinSosRoom(this._sosId);
    } catch (error) {
      // Closing the screen ends a connection still being made.
      if (this._closed) return;
      log(`[SOS Tracking] Socket connection error: ${errorText(error)}`);
    }
  }

  private _handler(reduce: EventReducer): (payload: unknown) => void {
    return (payload) => {
      if (this._closed) return;
      const followed = followedEventPayload(
        payload,
        this._sosId,
        this._state,
        this._routeResponderId,
      );
      if (followed) this._setState(reduce(this._state, followed));
    };
  }

  // A number is called when the system can place the call; otherwise nothing happens.
  private async _call(number: string): Promise<void> {
    if (number === '') return;
    const url = telUrl(number);
    try {
      if (await this._deps.urlLauncher.canOpenUrl(url)) await this._deps.urlLauncher.openUrl(url);
    } catch (error) {
      log(`[SOS Tracking] Could not start the call: ${errorText(error)}`);
    }
  }

  private _setState(state: FollowState): void {
    if (state === this._state) return;
    this._state = state;
    this.store.setState({ follow: state });
  }
}
