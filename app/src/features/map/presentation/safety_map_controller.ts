/*
 * Runs the safety map: it finds the position, loads the layers, keeps the state the screen draws
 * and moves the camera. Opening asks for the location permission, reads the position if allowed
 * and then loads, with a fallback position when there is none. Each successful load replaces
 * markers and counts together and schedules a camera fit for the next frame. If the map is not
 * there by then, the fit waits until the map hands itself over. The device services come in from
 * outside, so they can be replaced, and closing makes late results go nowhere.
 */
import { errorText, log } from '@/core/logging/logger';
import { location, type LocationAdapter } from '@/core/platform/location';
import { type UrlLauncher, urlLauncher } from '@/core/platform/url_launcher';
import { AppleMapsService } from '@/core/services/apple_maps_service';
import { googleMapsWebDirectionsUrl } from '@/core/services/maps_links';
import { ControllerStore } from '@/core/utils/controller_store';
import type { LatLng } from '@/core/utils/geo';
import type { MapMarker, MapViewHandle } from '@/core/widgets/map_view_types';
import type { SafetyMapApi } from '@/features/map/data/safety_map_api';
import {
  buildMapLayers,
  type BusinessDetails,
  businessEmailUrl,
  categoryAfterLoad,
  CENTRE_ZOOM,
  FALLBACK_POSITION,
  FIT_PADDING,
  fitPlanOf,
  type LayerCounts,
  mapPosition,
  NO_COUNTS,
  USER_MARKER_ID,
  userMarker,
} from '@/features/map/presentation/safety_map_rules';

/**
 * In milliseconds, so a position reading gets ten seconds. The first load waits for that reading.
 */
export const POSITION_TIME_LIMIT_MS = 10_000;

// Everything the screen draws.
export interface SafetyMapState extends LayerCounts {
  readonly filter: string;
  readonly category: string;
  /**
   * Holds the fallback position until a reading succeeds, so it can be used for the camera at any
   * time. Whether it is really the user's place is told by locationKnown alone.
   */
  readonly user: LatLng;
  readonly locationKnown: boolean;
  readonly loading: boolean;
  readonly markers: readonly MapMarker[];
  /**
   * Businesses by type, taken from the last successful load. It is left as it is when a load
   * fails.
   */
  readonly categoryCounts: ReadonlyMap<string, number>;
  // The business whose sheet is open.
  readonly business: BusinessDetails | null;
}

export interface SafetyMapDeps {
  readonly api: Pick<SafetyMapApi, 'getSafetyMap'>;
  readonly location: LocationAdapter;
  readonly urlLauncher: UrlLauncher;
  readonly openAppleLocation: (label: string, latitude: number, longitude: number) => unknown;
  readonly openAppleDirections: (label: string, latitude: number, longitude: number) => unknown;
  /**
   * Runs the function in a later frame and returns a function that cancels it.
   */
  readonly nextFrame: (run: () => void) => () => void;
}

function nextAnimationFrame(run: () => void): () => void {
  const handle = requestAnimationFrame(() => run());
  return () => cancelAnimationFrame(handle);
}

// The device pieces the map uses, with the page's client for the backend.
export function defaultSafetyMapDeps(api: SafetyMapDeps['api']): SafetyMapDeps {
  return {
    api,
    location,
    urlLauncher,
    // Wrapped in a function so the method is still called on its class; passed bare it would lose
    // its `this`.
    openAppleLocation: (label, latitude, longitude) =>
      AppleMapsService.openLocation(label, latitude, longitude),
    openAppleDirections: (label, latitude, longitude) =>
      AppleMapsService.openDirections(label, latitude, longitude),
    nextFrame: nextAnimationFrame,
  };
}

/**
 * The state before anything is known: fallback position, no markers and loading switched on, so a
 * spinner shows until the first load has ended.
 */
export function initialSafetyMapState(filter: string, category: string): SafetyMapState {
  return {
    filter,
    category,
    user: FALLBACK_POSITION,
    locationKnown: false,
    loading: true,
    markers: [],
    categoryCounts: new Map(),
    ...NO_COUNTS,
    business: null,
  };
}

// The safety map's behaviour: position, loads, camera and outside links.
// One controller per opening of the screen; after close() nothing more is
// drawn and no camera move is made.
export class SafetyMapController {
  readonly store: ControllerStore<SafetyMapState>;
  /**
   * Set once by close() and never cleared. It is checked again after waiting, because the screen
   * may have gone in the meantime.
   */
  private _closed = false;
  private _map: MapViewHandle | null = null;
  private _cancelFrame: (() => void) | null = null;
  // A fit asked for before the map existed, made once it does.
  private _fitPending = false;

  constructor(
    filter: string,
    category: string,
    private readonly _deps: SafetyMapDeps,
  ) {
    this.store = new ControllerStore(initialSafetyMapState(filter, category));
  }

  private get _state(): SafetyMapState {
    return this.store.getState();
  }

  /**
   * Starts the position reading and the first load without waiting for them. Each call would run
   * the whole sequence again, so it belongs once at the start.
   */
  open(): void {
    void this._initLocation();
  }

  /**
   * Does not abort a running request; its answer is dropped when it arrives. A scheduled frame is
   * cancelled and the map handle released.
   */
  close(): void {
    this._closed = true;
    this._cancelFrame?.();
    this._cancelFrame = null;
    this._map = null;
  }

  // The map view's handle while it is drawn, null when it goes.
  setMapController(map: MapViewHandle | null): void {
    if (this._closed) return;
    this._map = map;
    // Makes up for a fit that came too early. After a first load or a refresh this is the usual
    // path if the frame runs before the new map is ready.
    if (map && this._fitPending) this._fitMapToVisibleMarkers();
  }

  /**
   * State changes go through here, so one check keeps late results from reaching a closed screen.
   */
  private _set(patch: Partial<SafetyMapState>): void {
    if (this._closed) return;
    this.store.setState(patch);
  }

  private async _initLocation(): Promise<void> {
    const adapter = this._deps.location;
    try {
      let permission = await adapter.checkPermission();
      // Only 'denied' leads to a request; other answers are taken as they are. If the result is
      // neither granted nor limited, the fallback position stays.
      if (permission === 'denied') permission = await adapter.requestPermission();
      if (permission === 'granted' || permission === 'limited') {
        const position = await adapter.getCurrentPosition({
          accuracy: 'high',
          timeLimitMs: POSITION_TIME_LIMIT_MS,
        });
        // Position and flag are set in one update, so the fallback place is never shown as the
        // user's own.
        this._set({
          user: mapPosition(position.latitude, position.longitude),
          locationKnown: true,
        });
      }
    } catch (error) {
      log(`Location error: ${errorText(error)}`);
    }
    if (this._closed) return;
    await this._loadMapData();
    // Reached after a failed load as well, since _loadMapData catches its errors; otherwise the
    // spinner would stay.
    this._set({ loading: false });
  }

  private async _loadMapData(): Promise<void> {
    try {
      // One snapshot for the request, so the coordinates and the flag that says where they came
      // from belong together.
      const asked = this._state;
      const answer = await this._deps.api.getSafetyMap(
        asked.user.latitude,
        asked.user.longitude,
        asked.locationKnown,
      );
      if (this._closed) return;
      // Filter and category as they are now: the last answer decides.
      const { filter, category, locationKnown } = this._state;
      // The backend sends all layers whatever the filter is, and the narrowing happens here. A
      // null user means no marker for the own position.
      const layers = buildMapLayers(answer, {
        filter,
        category,
        user: locationKnown ? this._state.user : null,
        onBusinessPress: (business) => this._showBusinessActions(business),
      });
      // Markers and counts change in one step. The category is adjusted last: if 'hotel' is chosen
      // and the new counts have no hotel, it becomes 'all'.
      this._set({
        ...layers,
        category: categoryAfterLoad(category, layers.categoryCounts),
      });
      // A frame still waiting from an earlier load is cancelled, so two loads in quick succession
      // lead to one fit. The delay lets the new markers be drawn first.
      this._cancelFrame?.();
      this._cancelFrame = this._deps.nextFrame(() => {
        this._cancelFrame = null;
        this._fitMapToVisibleMarkers();
      });
    } catch (error) {
      log(`Failed to load map data: ${errorText(error)}`);
      if (!this._state.locationKnown || this._closed) return;
      // The old user marker is taken out before a fresh one is put in front, otherwise there would
      // be two with the same ID. Five markers stay five, while the counts drop to zero.
      const kept = this._state.markers.filter((m) => m.id !== USER_MARKER_ID);
      this._set({ markers: [userMarker(this._state.user), ...kept], ...NO_COUNTS });
    }
  }

  private _fitMapToVisibleMarkers(): void {
    if (this._closed) return;
    if (!this._map) {
      this._fitPending = true;
      return;
    }
    this._fitPending = false;
    // No markers means no move, one marker centres on the user, and two or more are fitted with
    // padding.
    const plan = fitPlanOf(this._state.markers);
    if (plan.kind === 'centreOnUser') this.centerOnUser();
    else if (plan.kind === 'fit') this._map.fitToPoints(plan.points, FIT_PADDING);
  }

  // Contract name: `_centerOnUser`.
  centerOnUser(): void {
    if (this._closed || !this._map) return;
    // Bearing and tilt go back to 0, so a turned or tilted map faces north and lies flat again.
    this._map.animateCamera({ ...this._state.user, zoom: CENTRE_ZOOM, bearing: 0, tilt: 0 });
  }

  // Contract name: `_onFilterChanged`.
  onFilterChanged(filter: string): void {
    // The choice must be in the state before the load starts, because the load takes filter and
    // category from there. The old markers stay until the answer comes.
    this._set({ filter });
    void this._loadMapData();
  }

  // Contract name: `_onCategoryChanged`.
  onCategoryChanged(category: string): void {
    this._set({ category });
    void this._loadMapData();
  }

  // Contract name: `_reload`.
  async reload(): Promise<void> {
    // The loading flag makes the page replace the map with a spinner, so the fit after this load
    // is made on a new map.
    this._set({ loading: true });
    await this._loadMapData();
    this._set({ loading: false });
  }

  private _showBusinessActions(business: BusinessDetails): void {
    this._set({ business });
  }

  // Contract name: `_closeBusinessActions`.
  closeBusinessActions(): void {
    this._set({ business: null });
  }

  // Contract name: `_openMyLocationInAppleMaps`.
  openMyLocationInAppleMaps(): void {
    const { user } = this._state;
    void this._deps.openAppleLocation('My Location', user.latitude, user.longitude);
  }

  // Contract name: `_openAppleDirections`.
  openAppleDirections(business: BusinessDetails): void {
    void this._deps.openAppleDirections(business.name, business.latitude, business.longitude);
  }

  // Contract name: `_openGoogleDirections`.
  async openGoogleDirections(business: BusinessDetails): Promise<void> {
    await this._launch(googleMapsWebDirectionsUrl(business.latitude, business.longitude));
  }

  // Contract name: `_emailBusiness`.
  async emailBusiness(business: BusinessDetails): Promise<void> {
    // Stops on null and on an empty address alike, so no mail link without a recipient is built.
    if (!business.email) return;
    await this._launch(businessEmailUrl(business.email));
  }

  // Links that no app takes, or that fail to open, do nothing.
  private async _launch(url: string): Promise<void> {
    try {
      // Asks first, because a link that no app takes is left alone without a log entry; only a
      // thrown error is logged.
      if (await this._deps.urlLauncher.canOpenUrl(url)) await this._deps.urlLauncher.openUrl(url);
    } catch (error) {
      log(`[SafetyMap] Could not open link: ${errorText(error)}`);
    }
  }
}
