/*
 * Runs the ride screen from opening to closing: typing, taps, battery readings, task messages and
 * ride changes become calls on its dependencies and updates to one screen state in a store. open()
 * comes first, since the handlers of outside events drop what arrives while _open is false;
 * close() removes the subscriptions and timers. The ride itself belongs to the ride notifier:
 * starting, answering and ending go through it, and its changes come back through _onRideState,
 * which starts or stops the clock and opens or closes the safety check.
 */
import { errorText, log } from '@/core/logging/logger';
import type { JsonObject } from '@/core/network/envelope';
import { battery, type BatteryAdapter } from '@/core/platform/battery';
import { keepAwake, type KeepAwakeAdapter } from '@/core/platform/keep_awake';
import { location, type LocationAdapter, type Position } from '@/core/platform/location';
import { RideForegroundService } from '@/core/services/ride_foreground_service';
import { ControllerStore } from '@/core/utils/controller_store';
import { isLowBatteryCrossing } from '@/core/utils/low_battery';
import { type MessageKind, showMessage } from '@/core/widgets/message_bar';
import type { GuardianRideApi, RideRecord } from '@/features/guardian_ride/data/guardian_ride_api';
import type { PlaceEntry, PlaceSearchApi } from '@/features/guardian_ride/data/place_search_api';
import {
  ActiveRideNotifier,
  type ActiveRideState,
} from '@/features/guardian_ride/presentation/providers/active_ride_provider';
import { RideSafetySettingsNotifier } from '@/features/guardian_ride/presentation/providers/ride_safety_settings_provider';
import { currentPositionText } from '@/features/guardian_ride/presentation/shared/ride_formats';

/**
 * The typed text must stand unchanged this long before it is searched, so quick typing sends one
 * request and not one per key.
 */
export const SEARCH_DELAY_MS = 500;
export const TICK_MS = 1000;
/**
 * Also the pace at which an unsent low-battery report is tried again.
 */
export const REFRESH_INTERVAL_MS = 10_000;
export const SEARCH_MIN_CHARS = 3;
export const KEEP_AWAKE_TAG = 'guardian_ride_screen';
// The backend waits this long for an answer to a safety check, then raises an SOS.
export const SAFETY_CHECK_ANSWER_MS = 60_000;
/**
 * Counts twice: as the pause before an answer is sent again, and in the test of whether that next
 * attempt still falls before the deadline.
 */
export const ANSWER_RETRY_MS = 3000;
export const ANSWER_FAILED_TEXT = "Couldn't send your answer. Retrying...";
const ANSWER_GAVE_UP_TEXT = "Couldn't send your answer.";
// Where a ride starts when the device gives no position at all.
export const APPROXIMATE_POSITION = { latitude: 28.6139, longitude: 77.209 } as const;
/**
 * Reports to the backend carry km/h, so a position's speed of 10 goes out as 36.
 */
const MS_TO_KMH = 3.6;

export interface SafetyDialogState {
  readonly open: boolean;
  readonly reason: string | null;
}

// What the screen shows.
export interface GuardianRideScreen {
  readonly destination: string;
  readonly suggestions: readonly PlaceEntry[];
  readonly showingSuggestions: boolean;
  readonly shareWithContacts: boolean;
  readonly starting: boolean;
  readonly ending: boolean;
  readonly elapsedMs: number;
  // The "Are you OK?" dialog: open with the backend's reason, or closed.
  readonly safetyDialog: SafetyDialogState;
  // The "End Guardian Ride?" question.
  readonly askingEnd: boolean;
  // Whole seconds left to answer the open check.
  readonly secondsLeft: number;
  // Why the last answer did not reach the backend; null once it did.
  readonly answerFailure: string | null;
  // The battery fell low during the ride: its level, and whether the backend has it.
  readonly lowBattery: { readonly percent: number; readonly sent: boolean } | null;
}

/**
 * shareWithContacts must start out equal to the controller's _shareWithContacts: the screen draws
 * this one, while startRide sends the other.
 */
export const INITIAL_RIDE_SCREEN: GuardianRideScreen = {
  destination: '',
  suggestions: [],
  showingSuggestions: false,
  shareWithContacts: true,
  starting: false,
  ending: false,
  elapsedMs: 0,
  safetyDialog: { open: false, reason: null },
  askingEnd: false,
  secondsLeft: 0,
  answerFailure: null,
  lowBattery: null,
};

/**
 * Whatever the controller reaches outside itself comes through here, so a test can replace each
 * part. The Pick types narrow a dependency to the calls used. now() gives epoch milliseconds,
 * because it is compared with times read by Date.parse.
 */
export interface GuardianRideDeps {
  readonly ride: ActiveRideNotifier;
  readonly settings: RideSafetySettingsNotifier;
  readonly api: Pick<GuardianRideApi, 'updateLocation'>;
  readonly places: Pick<PlaceSearchApi, 'search'>;
  readonly service: Pick<RideForegroundService, 'onTaskData'>;
  readonly location: LocationAdapter;
  readonly battery: BatteryAdapter;
  readonly keepAwake: KeepAwakeAdapter;
  readonly showMessage: (text: string, options: { kind: MessageKind; durationMs: number }) => void;
  readonly now: () => number;
}

/**
 * The ride, settings and service are shared instances, so a ride outlives the controller that
 * started it; the two HTTP clients are left to the caller.
 */
export function defaultGuardianRideDeps(
  api: GuardianRideDeps['api'],
  places: GuardianRideDeps['places'],
): GuardianRideDeps {
  return {
    ride: ActiveRideNotifier.instance,
    settings: RideSafetySettingsNotifier.instance,
    api,
    places,
    service: RideForegroundService.instance,
    location,
    battery,
    keepAwake,
    showMessage,
    now: () => Date.now(),
  };
}

/**
 * Date.parse gives NaN for text it cannot read, and NaN would spread through the clock and the
 * countdown, so it is swapped for the fallback here.
 */
function timeOf(value: unknown, fallback: number): number {
  if (typeof value !== 'string') return fallback;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? fallback : ms;
}

// "startedAt" as an ISO date-time; absent or unreadable is now.
export function rideStartMs(record: RideRecord | null, now: number): number {
  return timeOf(record?.startedAt, now);
}

// When the backend stops waiting for an answer to the check: the answer time
// after "safetyCheckStartedAt" (after now when that is missing).
export function safetyCheckDeadlineMs(record: RideRecord | null, now: number): number {
  return timeOf(record?.safetyCheckStartedAt, now) + SAFETY_CHECK_ANSWER_MS;
}

/**
 * Rounded up, so the count shows 0 only when the time is really over: 1500 ms left gives 2, 1 ms
 * gives 1, and a deadline already past gives 0 rather than a negative number.
 */
export function secondsLeft(deadlineMs: number, now: number): number {
  return Math.max(0, Math.ceil((deadlineMs - now) / 1000));
}

/**
 * Ride records are unchecked JSON, so a coordinate counts only when it is a finite number; one
 * written as text is taken as missing.
 */
function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * For the texts of a PlaceEntry. parseFloat reads the number at the start of the text and gives
 * NaN when there is none, which becomes null here.
 */
function numberOrNull(text: string): number | null {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : null;
}

// The destination as chosen from a suggestion or the current position.
interface ChosenDestination {
  readonly name: string;
  /**
   * Null when the place's text held no number; the ride can still start with the name alone as its
   * destination.
   */
  readonly latitude: number | null;
  readonly longitude: number | null;
}

// The live side of the ride screen: place search, start and end, the
// journey clock, the ride refresh and the monitoring task's messages. One
// controller per opening of the screen; after close() nothing more is drawn.
export class GuardianRideController {
  readonly store = new ControllerStore<GuardianRideScreen>(INITIAL_RIDE_SCREEN);
  /**
   * Calls already on their way cannot be taken back when the screen closes, so code that resumes
   * after an await checks this before it draws.
   */
  private _open = false;
  private _searchTimer: ReturnType<typeof setTimeout> | null = null;
  private _tickTimer: ReturnType<typeof setInterval> | null = null;
  private _refreshTimer: ReturnType<typeof setInterval> | null = null;
  private _startedAtMs = 0;
  /**
   * Set before the first await, so a second tap is refused at once; the store's "starting" is only
   * the drawn copy. _ending works the same way.
   */
  private _starting = false;
  private _ending = false;
  private _chosen: ChosenDestination | null = null;
  private _destinationText = '';
  private _shareWithContacts = true;
  private _unsubscribers: (() => void)[] = [];
  // The open safety check: when its time is up, and the answer being sent.
  private _checkDeadlineMs: number | null = null;
  /**
   * True while an answer is on its way. It keeps a second answer from being sent alongside and
   * tells _onRideState to leave closing the check to answerSafetyDialog.
   */
  private _answering = false;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The last reading, against which the next is compared to find a crossing into low battery; null
   * until the first one arrives.
   */
  private _batteryPercent: number | null = null;
  private _batterySending = false;

  constructor(private readonly _deps: GuardianRideDeps) {}

  get isOpen(): boolean {
    return this._open;
  }

  open(): void {
    // Set before subscribing, because the handlers ignore events while it is false.
    this._open = true;
    void this._checkPermissions();
    this._unsubscribers.push(
      this._deps.service.onTaskData((message) => this._onForegroundTaskData(message)),
      this._deps.ride.store.subscribe((next, previous) => this._onRideState(previous, next)),
      this._deps.battery.watchLevel((percent) => this._onBattery(percent)),
    );
    // Asks for the level once, as the watch may stay silent until it changes. If the watch has
    // reported in the meantime, its newer reading stands and this one is dropped.
    void this._deps.battery.level().then((percent) => {
      if (percent !== null && this._batteryPercent === null) this._onBattery(percent);
    });
    // _onRideState acts on changes only, so a ride or a check already under way when the screen
    // opens has to be picked up here.
    const state = this._deps.ride.state;
    if (state.isActive) this._onRideStarted(state.rideData);
    if (state.isSafetyCheck) this._openSafetyCheck(state);
  }

  /**
   * Ends the watching, not the ride: nothing here calls the backend. The flag falls first, so a
   * late event or answer finds the screen closed.
   */
  close(): void {
    this._open = false;
    for (const unsubscribe of this._unsubscribers) unsubscribe();
    this._unsubscribers = [];
    this._cancelSearch();
    this._stopTimers();
    this._stopRetry();
  }

  /**
   * Asks only when the permission is "denied". A failure is just logged, and the screen opens all
   * the same.
   */
  private async _checkPermissions(): Promise<void> {
    try {
      const permission = await this._deps.location.checkPermission();
      if (permission === 'denied') await this._deps.location.requestPermission();
    } catch (error) {
      log(`Location permission check failed: ${errorText(error)}`);
    }
  }

  // ---- destination

  onDestinationChanged(text: string): void {
    this._destinationText = text;
    this.store.setState({ destination: text });
    // Each change drops the search still waiting, whether or not the new text is long enough to
    // start another.
    this._cancelSearch();
    if (text.length >= SEARCH_MIN_CHARS) {
      this._searchTimer = setTimeout(() => {
        this._searchTimer = null;
        void this._searchPlaces(text);
      }, SEARCH_DELAY_MS);
    } else {
      this.store.setState({ suggestions: [], showingSuggestions: false });
    }
  }

  private _cancelSearch(): void {
    if (this._searchTimer !== null) clearTimeout(this._searchTimer);
    this._searchTimer = null;
  }

  /**
   * An answer that is not a list (null) or a failed call leaves the suggestions as they were; an
   * empty list replaces them and hides the panel.
   */
  private async _searchPlaces(query: string): Promise<void> {
    try {
      const list = await this._deps.places.search(query);
      if (list === null || !this._open) return;
      this.store.setState({ suggestions: list, showingSuggestions: list.length > 0 });
    } catch (error) {
      log(`Place search error: ${errorText(error)}`);
    }
  }

  /**
   * Sets the text directly rather than through onDestinationChanged, so choosing a place does not
   * schedule a search for its name.
   */
  selectSuggestion(place: PlaceEntry): void {
    this._destinationText = place.name;
    this.store.setState({ destination: place.name });
    this._chosen = {
      name: place.name,
      latitude: numberOrNull(place.lat),
      longitude: numberOrNull(place.lon),
    };
    this.store.setState({ suggestions: [], showingSuggestions: false });
  }

  async useCurrentLocation(): Promise<void> {
    try {
      const position = await this._deps.location.getCurrentPosition({
        accuracy: 'high',
        timeLimitMs: 8000,
      });
      if (!this._open) return;
      // A position has no place name, so its text serves as both the shown destination and the
      // address sent at the start.
      const text = currentPositionText(position.latitude, position.longitude);
      this._destinationText = text;
      this.store.setState({ destination: text });
      this._chosen = { name: text, latitude: position.latitude, longitude: position.longitude };
      this.store.setState({ suggestions: [], showingSuggestions: false });
    } catch {
      if (this._open) {
        this._deps.showMessage('Could not get current location', {
          kind: 'error',
          durationMs: 4000,
        });
      }
    }
  }

  // ---- start

  async startRide(): Promise<void> {
    if (this._starting) return;
    this._setStarting(true);
    try {
      const position = await this._startPosition();
      // The fallback has no accuracy: position stays null, so accuracy is passed as null, and
      // GuardianRideApi.startRide leaves a null accuracy out of its body.
      const origin = position ?? APPROXIMATE_POSITION;
      if (position === null) {
        this._deps.showMessage('Precise location unavailable — using approximate location', {
          kind: 'warning',
          durationMs: 2000,
        });
      }
      // The holder starts the monitoring task on the backend's answer, so a
      // screen closed meanwhile leaves no ride unmonitored.
      const ok = await this._deps.ride.startRide(
        {
          latitude: origin.latitude,
          longitude: origin.longitude,
          accuracy: position?.accuracy ?? null,
          destinationLatitude: this._chosen?.latitude ?? null,
          destinationLongitude: this._chosen?.longitude ?? null,
          destinationAddress: this._chosen?.name ?? this._destinationText,
          shareWithContacts: this._shareWithContacts,
        },
        this._deps.settings.state,
      );
      // The ride may well have started; there is just no screen left to tell. The finally block
      // still runs and clears the flag.
      if (!this._open) return;
      if (ok) {
        this._deps.showMessage('Guardian Ride started! Monitoring your journey.', {
          kind: 'success',
          durationMs: 4000,
        });
      } else {
        this._deps.showMessage(this._deps.ride.state.error ?? 'Failed to start ride', {
          kind: 'error',
          durationMs: 4000,
        });
      }
    } catch (error) {
      log(`Start ride error: ${errorText(error)}`);
    } finally {
      this._setStarting(false);
    }
  }

  setShareWithContacts(value: boolean): void {
    this._shareWithContacts = value;
    this.store.setState({ shareWithContacts: value });
  }

  askToEndRide(): void {
    this.store.setState({ askingEnd: true });
  }

  dismissEndQuestion(): void {
    this.store.setState({ askingEnd: false });
  }

  // A fresh fix, else the last one the device knows, else none.
  private async _startPosition(): Promise<Position | null> {
    // Two separate tries, so a refused or timed-out fix still leads to the last known position.
    // This never throws: null tells startRide to use the approximate position.
    try {
      return await this._deps.location.getCurrentPosition({
        accuracy: 'high',
        timeLimitMs: 10_000,
      });
    } catch (error) {
      log(`Ride start position failed: ${errorText(error)}`);
    }
    try {
      return await this._deps.location.getLastKnownPosition();
    } catch {
      return null;
    }
  }

  /**
   * The field changes even after closing; only the drawn copy is held back.
   */
  private _setStarting(value: boolean): void {
    this._starting = value;
    if (this._open) this.store.setState({ starting: value });
  }

  // ---- monitoring view

  private _onRideStarted(record: RideRecord | null): void {
    void this._deps.keepAwake.activate(KEEP_AWAKE_TAG);
    // Counted from the ride's own start, not from the opening of the screen: a ride begun at
    // 10:00:00 and opened at 10:05:00 shows 300000 ms at once.
    this._startedAtMs = rideStartMs(record, this._deps.now());
    this.store.setState({ elapsedMs: this._deps.now() - this._startedAtMs });
    // Clears timers from an earlier start; overwriting their handles would leave them running with
    // no way to stop them.
    this._stopTimers();
    this._tickTimer = setInterval(() => {
      if (!this._open) return;
      const now = this._deps.now();
      // Worked out anew from the clock on each tick instead of adding a second, so late or skipped
      // ticks do not make the journey time drift.
      this.store.setState({ elapsedMs: now - this._startedAtMs });
      if (this._checkDeadlineMs !== null) {
        this.store.setState({ secondsLeft: secondsLeft(this._checkDeadlineMs, now) });
      }
    }, TICK_MS);
    // The refreshed ride is not read here; what changed arrives through _onRideState. A
    // low-battery report still marked unsent is sent again in the same round.
    this._refreshTimer = setInterval(() => {
      void this._deps.ride.refreshRide();
      const low = this.store.getState().lowBattery;
      if (low && !low.sent) void this._sendLowBattery(low.percent);
    }, REFRESH_INTERVAL_MS);
    // One position straight away. The timers above send no ordinary positions; later reports from
    // this controller are the low-battery ones.
    void this._sendLocationUpdate();
  }

  private _stopTimers(): void {
    if (this._tickTimer !== null) clearInterval(this._tickTimer);
    if (this._refreshTimer !== null) clearInterval(this._refreshTimer);
    this._tickTimer = null;
    this._refreshTimer = null;
  }

  /**
   * Sends nothing without a ride identifier. Values the position lacks go out as 0, and a failure
   * is logged without another attempt.
   */
  private async _sendLocationUpdate(): Promise<void> {
    const rideId = this._deps.ride.state.rideId;
    if (rideId === null) return;
    try {
      const p = await this._deps.location.getCurrentPosition({
        accuracy: 'high',
        timeLimitMs: 10_000,
      });
      await this._deps.api.updateLocation(rideId, {
        latitude: p.latitude,
        longitude: p.longitude,
        accuracy: p.accuracy ?? 0,
        altitude: p.altitude ?? 0,
        bearing: p.heading ?? 0,
        speed: (p.speed ?? 0) * MS_TO_KMH,
      });
    } catch (error) {
      log(`Location update failed: ${errorText(error)}`);
    }
  }

  private _onBattery(percent: number): void {
    if (!this._open) return;
    const previous = this._batteryPercent;
    this._batteryPercent = percent;
    // The reading is already stored, so the next is compared with it even if nothing is sent. Only
    // the crossing into low battery during an active ride goes further, not each reading below it.
    if (!isLowBatteryCrossing(previous, percent) || !this._deps.ride.state.isActive) return;
    // Marked unsent before the attempt: this is what the refresh timer looks for if the attempt
    // fails.
    this.store.setState({ lowBattery: { percent, sent: false } });
    void this._sendLowBattery(percent);
  }

  // The last position the phone knows and the battery level at once, while
  // it can still send them; a failure is tried again at the next refresh.
  private async _sendLowBattery(percent: number): Promise<void> {
    const rideId = this._deps.ride.state.rideId;
    // A slow send may still be running when the refresh timer comes round; the flag keeps the same
    // report from going out twice at once.
    if (rideId === null || this._batterySending) return;
    this._batterySending = true;
    try {
      const p = await this._deps.location.getLastKnownPosition();
      const record = this._deps.ride.state.rideData;
      // Without a position from the phone, the last one in the ride record is used.
      const latitude = p?.latitude ?? numberOf(record?.lastLatitude);
      const longitude = p?.longitude ?? numberOf(record?.lastLongitude);
      // With no position from either source nothing is sent, but the report stays marked unsent,
      // so the next refresh tries again. The finally block frees the flag on this path too.
      if (latitude === null || longitude === null) return;
      await this._deps.api.updateLocation(rideId, {
        latitude,
        longitude,
        accuracy: p?.accuracy ?? 0,
        altitude: p?.altitude ?? 0,
        bearing: p?.heading ?? 0,
        speed: (p?.speed ?? 0) * MS_TO_KMH,
        batteryLevel: percent,
      });
      if (this._open) this.store.setState({ lowBattery: { percent, sent: true } });
    } catch (error) {
      log(`Low battery update failed: ${errorText(error)}`);
    } finally {
      this._batterySending = false;
    }
  }

  private _onRideState(previous: ActiveRideState, next: ActiveRideState): void {
    if (!this._open) return;
    // Only the step from no check to a check opens the dialog. Later updates during the same check
    // do not reopen it or wipe a shown failure.
    if (next.isSafetyCheck && !previous.isSafetyCheck) this._openSafetyCheck(next);
    // Answered elsewhere (the notification, another screen): the check is over.
    if (previous.isSafetyCheck && !next.isSafetyCheck && !this._answering) {
      // While this controller's own answer is under way, answerSafetyDialog closes the check
      // itself once the answer is accepted.
      this._closeSafetyCheck();
    }
    // A timer already running means the clock was set up before, so it is not started a second
    // time.
    if (next.isActive && !previous.isActive && this._tickTimer === null) {
      this._onRideStarted(next.rideData);
    }
    // Ended here, by the backend or elsewhere: nothing is left to watch.
    if (previous.isActive && !next.isActive) void this._onRideOver();
  }

  private async _onRideOver(): Promise<void> {
    // May run alongside the clean-up in endRide; stopping timers twice does no harm, as handles
    // already null are skipped.
    this._stopTimers();
    this._closeSafetyCheck();
    await this._deps.keepAwake.deactivate(KEEP_AWAKE_TAG);
  }

  // ---- safety checks

  private _openSafetyCheck(state: ActiveRideState): void {
    const now = this._deps.now();
    // Counted from the backend's start of the check, not from the moment the dialog opens. A check
    // begun at 12:00:00 and shown at 12:00:20 ends at 12:01:00, so the countdown begins at 40.
    this._checkDeadlineMs = safetyCheckDeadlineMs(state.rideData, now);
    // Set now, as the next tick may be up to a second away and the dialog would show an old count
    // until then.
    this.store.setState({ secondsLeft: secondsLeft(this._checkDeadlineMs, now) });
    this.store.setState({ answerFailure: null });
    // The check takes the place of any other dialog, so its buttons can be reached.
    this.store.setState({
      safetyDialog: { open: true, reason: state.safetyCheckReason },
      askingEnd: false,
    });
  }

  /**
   * Clearing the deadline stops the countdown in the tick, and stopping the retry keeps an old
   * answer from being sent after the check is over.
   */
  private _closeSafetyCheck(): void {
    this._stopRetry();
    this._checkDeadlineMs = null;
    this.store.setState({ safetyDialog: { open: false, reason: null } });
  }

  private _stopRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  // The dialog's answer. The dialog closes only once the backend has it; a
  // failed answer is said as such and sent again until the check's time is up.
  async answerSafetyDialog(
    isOk: boolean,
    confirmation = "Glad you're safe! Continuing ride.",
  ): Promise<void> {
    if (this._answering) return;
    // A new tap replaces the answer waiting to be resent, so a scheduled "OK" cannot follow a
    // later "not OK".
    this._stopRetry();
    this._answering = true;
    const ok = await this._deps.ride.respondToSafetyCheck(isOk);
    this._answering = false;
    if (!this._open) return;
    if (ok) {
      this._closeSafetyCheck();
      // Only an "OK" is confirmed with a message; after the other answer the dialog just closes.
      if (isOk) this._deps.showMessage(confirmation, { kind: 'success', durationMs: 4000 });
      return;
    }
    // A ride the backend ended closes the check through the ride state.
    if (!this._deps.ride.state.isActive) return;
    const deadline = this._checkDeadlineMs ?? this._deps.now() + SAFETY_CHECK_ANSWER_MS;
    // Another attempt is made only if it would start before the deadline. With the deadline at
    // 60000 ms, a failure at 56999 is retried at 59999, while one at 57000 would land on 60000 and
    // is given up.
    const retrying = this._deps.now() + ANSWER_RETRY_MS < deadline;
    this.store.setState({ answerFailure: retrying ? ANSWER_FAILED_TEXT : ANSWER_GAVE_UP_TEXT });
    this._deps.showMessage(retrying ? ANSWER_FAILED_TEXT : ANSWER_GAVE_UP_TEXT, {
      kind: 'error',
      durationMs: 4000,
    });
    if (retrying) {
      this._retryTimer = setTimeout(() => {
        this._retryTimer = null;
        // Repeats the same answer with the same confirmation text, so a notification's answer
        // keeps its own wording through the retries.
        void this.answerSafetyDialog(isOk, confirmation);
      }, ANSWER_RETRY_MS);
    }
  }

  // The buttons of the safety-check view answer as the dialog does.
  respondToSafetyCheck(isOk: boolean): void {
    void this.answerSafetyDialog(isOk);
  }

  private _onForegroundTaskData(message: JsonObject): void {
    if (!this._open) return;
    // A "safety_check" message only triggers a refresh, and the dialog opens once the ride state
    // shows the check. "im_ok" is itself the answer and is sent directly, with the same retries as
    // a tap. Other actions are ignored.
    switch (message.action) {
      case 'safety_check':
        void this._deps.ride.refreshRide();
        break;
      case 'im_ok':
        void this.answerSafetyDialog(true, 'Safety check confirmed from notification');
        break;
    }
  }

  // ---- end

  // After the user confirmed "End Ride".
  async endRide(): Promise<void> {
    if (this._ending) return;
    this._setEnding(true);
    try {
      // The holder stops the monitoring task on the backend's answer.
      const ok = await this._deps.ride.endRide();
      if (!this._open) return;
      if (ok) {
        // Letting the display sleep and stopping the clock wait for the backend's yes; if ending
        // fails, the ride is still on and the screen keeps watching it.
        await this._deps.keepAwake.deactivate(KEEP_AWAKE_TAG);
        this._stopTimers();
        this._deps.showMessage('Guardian Ride ended. Stay safe!', {
          kind: 'success',
          durationMs: 4000,
        });
      } else {
        this._deps.showMessage(this._deps.ride.state.error ?? 'Failed to end ride', {
          kind: 'error',
          durationMs: 4000,
        });
      }
    } catch (error) {
      log(`End ride error: ${errorText(error)}`);
    } finally {
      // Runs on success, failure and an early return alike, so the button can be used again after
      // a failed attempt.
      this._setEnding(false);
    }
  }

  private _setEnding(value: boolean): void {
    this._ending = value;
    if (this._open) this.store.setState({ ending: value });
  }
}
