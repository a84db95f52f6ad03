/*
 * Runs the responder hub: it reads the user's profile and lists over REST, keeps them in one store
 * for the screen, and holds a realtime channel for responder mode. Opening loads the profile
 * first, then the nearby list and the workload, and then connects the channel if the mode is
 * already on. An alert on that channel is added to the store and sets off a new nearby search.
 * Closing or switching off can happen during a wait, so many steps recheck the closed flag or the
 * channel's identity before going on.
 */
import { errorText, log } from '@/core/logging/logger';
import { ApiClient } from '@/core/network/api_client';
import { isJsonObject, type JsonObject } from '@/core/network/envelope';
import { SocketService } from '@/core/network/socket_service';
import { location, type LocationAdapter } from '@/core/platform/location';
import { type SecureKeyValueStore, secureStore } from '@/core/platform/secure_store';
import { appRouter } from '@/core/router/navigation';
import { ControllerStore } from '@/core/utils/controller_store';
import type { LatLng } from '@/core/utils/geo';
import { showMessage } from '@/core/widgets/message_bar';
import { nearbyItemsOf } from '@/features/responder/data/sos_respond_wire';
import {
  CAPABILITIES_STORE_KEY,
  capabilitiesLocalCopy,
  type CapabilityCode,
  type CapabilityFlags,
  capabilityListOf,
  DEFAULT_CAPABILITY_FLAGS,
  flagsFromCodes,
  flagsFromLocalCopy,
  isResponderModeOn,
  liveAlertId,
  liveAlertMessage,
  NEARBY_RADIUS_KM,
  normalizeNearbySos,
  profileCapabilities,
  profileOfBody,
  sortNearby,
  sosRespondLocation,
  withLiveAlert,
  workloadOfBody,
} from '@/features/responder/presentation/responder_hub_rules';

const POSITION_TIME_LIMIT_MS = 15_000;

// What the screen draws; replaced as a whole on every change.
export interface ResponderHubState {
  readonly responderMode: boolean;
  readonly initialLoading: boolean;
  /**
   * Doubles as the lock that makes toggleResponderMode ignore a second press.
   */
  readonly toggling: boolean;
  readonly nearbyLoading: boolean;
  readonly workloadLoading: boolean;
  readonly profile: JsonObject | null;
  readonly capabilities: CapabilityFlags;
  readonly liveAlerts: readonly JsonObject[];
  readonly nearby: readonly JsonObject[];
  readonly accepted: readonly JsonObject[];
  readonly history: readonly JsonObject[];
}

export const INITIAL_HUB_STATE: ResponderHubState = {
  responderMode: false,
  initialLoading: true,
  toggling: false,
  nearbyLoading: false,
  workloadLoading: false,
  profile: null,
  capabilities: DEFAULT_CAPABILITY_FLAGS,
  liveAlerts: [],
  nearby: [],
  accepted: [],
  history: [],
};

// The part of the realtime channel the hub uses.
export type ResponderHubChannel = Pick<
  SocketService,
  | 'connect'
  | 'isConnected'
  | 'onNewSosNearby'
  | 'enableResponderMode'
  | 'updateLocation'
  | 'disableResponderMode'
  | 'disconnect'
>;

export interface ResponderHubDeps {
  readonly api: Pick<ApiClient, 'get' | 'put'>;
  /**
   * A factory and not an instance: a channel is created when first needed, and a new one is made
   * after switching off has dropped the old.
   */
  readonly createChannel: () => ResponderHubChannel;
  readonly location: LocationAdapter;
  readonly store: SecureKeyValueStore;
  readonly router: Pick<typeof appRouter, 'push'>;
  readonly showMessage: typeof showMessage;
}

export function defaultResponderHubDeps(): ResponderHubDeps {
  return {
    api: ApiClient.instance,
    createChannel: () => new SocketService(),
    location,
    store: secureStore,
    router: appRouter,
    showMessage,
  };
}

// The live side of the responder hub: the profile and the lists, switching
// responder mode, the capabilities and the hub's own realtime channel. One
// controller per opening of the screen; after close() late answers are dropped.
export class ResponderHubController {
  readonly store = new ControllerStore<ResponderHubState>(INITIAL_HUB_STATE);
  private _closed = false;
  /**
   * The last successful fix. A failed lookup leaves it in place, so a refresh set off by an alert
   * can reuse it.
   */
  private _lastPosition: LatLng | null = null;
  /**
   * Also serves as an identity check: async steps compare the channel they captured with this
   * field to learn whether it was dropped while they waited.
   */
  private _channel: ResponderHubChannel | null = null;
  private _handlersRegistered = false;
  // Refreshes may overlap (a live alert during "Refresh hub"): the section
  // shows loading until the last one ends, and the later answer wins.
  private _nearbyRuns = 0;
  /**
   * A count and not a flag: with two overlapping loads it goes 1, 2, 1, 0, and workloadLoading
   * turns false only at 0.
   */
  private _workloadRuns = 0;

  constructor(private readonly _deps: ResponderHubDeps = defaultResponderHubDeps()) {}

  private get _state(): ResponderHubState {
    return this.store.getState();
  }

  open(): void {
    void this._loadStatus();
  }

  // The backend keeps responder mode as set through REST: closing only drops
  // this screen's connection.
  close(): void {
    if (this._closed) return;
    this._closed = true;
    const channel = this._channel;
    this._channel = null;
    this._handlersRegistered = false;
    channel?.disconnect();
  }

  private async _loadStatus(): Promise<void> {
    this._update({ initialLoading: true });
    try {
      const response = await this._deps.api.get('/users/me');
      if (this._closed) return;
      const profile = profileOfBody(response.data);
      const responderMode = isResponderModeOn(profile);
      const codes = profileCapabilities(profile);
      // Capabilities come from the profile if it lists at least one. Otherwise they come from the
      // copy on the device, and if that yields nothing the current flags stay.
      if (codes.length > 0) {
        this._update({ profile, responderMode, capabilities: flagsFromCodes(codes) });
        await this._writeLocalCopy();
      } else {
        const stored = await this._deps.store.read(CAPABILITIES_STORE_KEY);
        if (this._closed) return;
        const capabilities = flagsFromLocalCopy(stored) ?? this._state.capabilities;
        this._update({ profile, responderMode, capabilities });
      }
      // Both refreshes catch their own request failures, so a failed search does not keep the
      // workload or the channel from loading.
      await this._refreshNearbySos(true);
      await this._refreshResponderWorkload();
      if (this._closed) return;
      if (this._state.responderMode) await this._connectChannel();
    } catch (error) {
      if (!this._closed) log(`Failed to load responder status: ${errorText(error)}`);
    }
    this._update({ initialLoading: false });
  }

  // The toggle button.
  // Contract name: `_toggleResponderMode`.
  async toggleResponderMode(): Promise<void> {
    // The lock is set before the first await, so two quick presses cannot start two switches.
    if (this._state.toggling || this._closed) return;
    this._update({ toggling: true });
    try {
      if (this._state.responderMode) await this._switchOff();
      else await this._switchOn();
    } catch (error) {
      if (!this._closed) {
        this._deps.showMessage(`Failed: ${errorText(error)}`, { kind: 'error' });
      }
    }
    this._update({ toggling: false });
  }

  // One of the three capability switches.
  // Contract name: `_updateCapabilities`.
  async updateCapabilities(code: CapabilityCode, offered: boolean): Promise<void> {
    if (this._closed) return;
    // The switch moves at once and is stored on the device even with responder mode off; the
    // backend then gets the full list when the mode is switched on. A failed request is logged and
    // the new value stays.
    this._update({ capabilities: { ...this._state.capabilities, [code]: offered } });
    try {
      await this._writeLocalCopy();
      if (this._closed || !this._state.responderMode) return;
      const capabilities = this._capabilities();
      await this._deps.api.put('/users/me/responder-mode', {
        data: { active: true, capabilities },
      });
      if (this._closed) return;
      const channel = this._channel;
      // _connectChannel announces the capabilities itself, so this path needs nothing more. A
      // channel that is already connected just has to be told again.
      if (!channel || !channel.isConnected) {
        await this._connectChannel();
        return;
      }
      const position = await this._getCurrentPosition();
      if (this._closed || this._channel !== channel) return;
      // The list is read again because another switch may have moved during the wait for a
      // position. With no position, both coordinates are undefined.
      channel.enableResponderMode(this._capabilities(), position?.latitude, position?.longitude);
    } catch (error) {
      if (!this._closed) log(`Failed to update capabilities: ${errorText(error)}`);
    }
  }

  // A card, a quick action or a bar's action leads to another screen.
  // Contract name: `_open`.
  openPage(location: string): void {
    void this._deps.router.push(location);
  }

  // "Refresh hub".
  // Contract name: `_refreshHub`.
  async refreshHub(): Promise<void> {
    await this._refreshNearbySos(true);
    await this._refreshResponderWorkload();
  }

  private async _refreshNearbySos(forceLocationRefresh = false): Promise<void> {
    if (this._closed) return;
    this._nearbyRuns++;
    this._update({ nearbyLoading: true });
    try {
      let position = this._lastPosition;
      // A live alert passes false and reuses the last fix, sparing a new lookup; with no earlier
      // fix, one is requested anyway.
      if (forceLocationRefresh || !position) position = await this._getCurrentPosition();
      if (this._closed) return;
      if (!position) {
        // Having no position empties the list, whereas a failed request further down leaves the
        // old one in place.
        this._update({ nearby: [] });
        return;
      }
      // The backend searches around the position the device last reported, not the one asked about.
      await this._putLocation(position);
      if (this._closed) return;
      const response = await this._deps.api.get('/sos/nearby', {
        params: {
          latitude: position.latitude,
          longitude: position.longitude,
          radiusKm: NEARBY_RADIUS_KM,
        },
      });
      const from = position;
      const items = nearbyItemsOf(response.data).map((item) => normalizeNearbySos(item, from));
      this._update({ nearby: sortNearby(items) });
    } catch (error) {
      if (!this._closed) log(`Failed to load nearby SOS: ${errorText(error)}`);
    } finally {
      // Runs on success, failure and early return alike, so each increment is matched by one
      // decrement.
      this._nearbyRuns--;
      this._update({ nearbyLoading: this._nearbyRuns > 0 });
    }
  }

  private async _refreshResponderWorkload(): Promise<void> {
    if (this._closed) return;
    this._workloadRuns++;
    this._update({ workloadLoading: true });
    try {
      const response = await this._deps.api.get('/responders/me/workload');
      const workload = workloadOfBody(response.data);
      // One answer fills both lists, so they change together; on failure both keep their earlier
      // contents.
      this._update({ accepted: workload.activeAssignments, history: workload.recentHistory });
    } catch (error) {
      if (!this._closed) log(`Failed to load responder workload: ${errorText(error)}`);
    } finally {
      this._workloadRuns--;
      this._update({ workloadLoading: this._workloadRuns > 0 });
    }
  }

  /**
   * The order matters: a missing capability or position ends the attempt before any request, so
   * the mode stays off. The position is reported ahead of the mode, and responderMode turns true
   * only after both requests have succeeded.
   */
  private async _switchOn(): Promise<void> {
    if (this._capabilities().length === 0) {
      this._deps.showMessage('Please select at least one capability', { kind: 'warning' });
      return;
    }
    const position = await this._getCurrentPosition();
    if (this._closed) return;
    if (!position) {
      this._deps.showMessage('Location access is required for nearby SOS alerts', {
        kind: 'warning',
      });
      return;
    }
    await this._putLocation(position);
    if (this._closed) return;
    await this._deps.api.put('/users/me/responder-mode', {
      data: { active: true, capabilities: this._capabilities() },
    });
    if (this._closed) return;
    this._update({ responderMode: true });
    await this._connectChannel();
    if (this._closed) return;
    await this.refreshHub();
    if (this._closed) return;
    this._deps.showMessage("Responder mode enabled! You'll receive nearby SOS alerts.", {
      kind: 'success',
    });
  }

  private async _switchOff(): Promise<void> {
    // The backend is told first: if this request fails, the error goes to toggleResponderMode, and
    // the channel, mode and lists remain as they were.
    await this._deps.api.put('/users/me/responder-mode', { data: { active: false } });
    if (this._closed) return;
    const channel = this._channel;
    if (channel) {
      // The mode is disabled while the channel is still connected, since nothing can be sent after
      // the disconnect. Clearing the field makes the next switch-on create a new channel.
      channel.disableResponderMode();
      channel.disconnect();
      this._channel = null;
      this._handlersRegistered = false;
    }
    // The nearby list is kept, because its search does not depend on responder mode.
    this._update({ responderMode: false, liveAlerts: [], accepted: [], history: [] });
    this._deps.showMessage('Responder mode disabled', { kind: 'info' });
  }

  private async _connectChannel(): Promise<void> {
    if (this._closed) return;
    const channel = (this._channel ??= this._deps.createChannel());
    // A connect while not connected starts a new connection, and handlers
    // registered on the old one go with it.
    if (!channel.isConnected) this._handlersRegistered = false;
    await channel.connect();
    if (this._closed || this._channel !== channel) return;
    const position = await this._getCurrentPosition();
    if (this._closed || this._channel !== channel) return;
    if (position) await this._putLocation(position);
    if (this._closed || this._channel !== channel) return;
    // With no position the mode is still enabled, with undefined coordinates, and updateLocation
    // is skipped.
    channel.enableResponderMode(this._capabilities(), position?.latitude, position?.longitude);
    if (position) channel.updateLocation(position.latitude, position.longitude);
    // Running this again over a live connection must not add a second handler, or one alert would
    // show two messages. The handler carries its own channel, so alerts from a dropped one are
    // ignored.
    if (!this._handlersRegistered) {
      channel.onNewSosNearby((payload) => this._onLiveAlert(channel, payload));
      this._handlersRegistered = true;
    }
  }

  private _onLiveAlert(channel: ResponderHubChannel, payload: unknown): void {
    if (this._closed || this._channel !== channel || !isJsonObject(payload)) return;
    this._update({ liveAlerts: withLiveAlert(this._state.liveAlerts, payload) });
    void this._refreshNearbySos(false);
    const id = liveAlertId(payload);
    this._deps.showMessage(liveAlertMessage(payload), {
      kind: 'error',
      action: {
        label: 'View',
        onPress: () => {
          if (id !== null && id !== '') this.openPage(sosRespondLocation(id));
        },
      },
    });
  }

  /**
   * Null stands for each way of having no position: service off, permission not granted or a
   * failed lookup. Callers test for null instead of catching.
   */
  private async _getCurrentPosition(): Promise<LatLng | null> {
    const service = this._deps.location;
    try {
      if (!(await service.isServiceEnabled())) return null;
      let permission = await service.checkPermission();
      // Only 'denied' leads to a prompt; another answer short of 'granted' returns null without
      // asking.
      if (permission === 'denied') permission = await service.requestPermission();
      if (permission !== 'granted') return null;
      const fix = await service.getCurrentPosition({
        accuracy: 'high',
        timeLimitMs: POSITION_TIME_LIMIT_MS,
      });
      const position = { latitude: fix.latitude, longitude: fix.longitude };
      this._lastPosition = position;
      return position;
    } catch (error) {
      log(`Failed to fetch responder location: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Failures are not caught here, so they end the caller's sequence before the steps that follow
   * the report.
   */
  private async _putLocation(position: LatLng): Promise<void> {
    await this._deps.api.put('/users/me/location', {
      data: { latitude: position.latitude, longitude: position.longitude },
    });
  }

  private _capabilities(): CapabilityCode[] {
    return capabilityListOf(this._state.capabilities);
  }

  /**
   * Writes what the state holds at that moment, so the flags must be updated before this is
   * called.
   */
  private async _writeLocalCopy(): Promise<void> {
    await this._deps.store.write(
      CAPABILITIES_STORE_KEY,
      capabilitiesLocalCopy(this._state.capabilities),
    );
  }

  private _update(patch: Partial<ResponderHubState>): void {
    // Late changes are dropped here, so callers may run this in a finally block after close()
    // without a check of their own.
    if (this._closed) return;
    this.store.setState(patch);
  }
}
