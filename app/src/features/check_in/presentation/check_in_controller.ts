/*
 * Holds the state and the timing behind the check-in screen. open starts a one-second tick and
 * loads the active check-in; backend answers then go through show, which writes them to the store
 * and starts or stops the position watch to match the status. While a check-in is active, two
 * flows run side by side: readings lead to throttled reports, and the tick compares the clock with
 * the deadline and calls raiseSos. Async work looks at opened after waiting, so answers that
 * arrive after close leave the store alone.
 */
import { errorText, log } from '@/core/logging/logger';
import { isHttpFailure } from '@/core/network/http_failure';
import type { LocationAdapter } from '@/core/platform/location';
import { ControllerStore } from '@/core/utils/controller_store';
import { readObject, readText } from '@/core/utils/json';
import type { ScreenController } from '@/core/utils/use_screen_controller';
import type { MessageKind } from '@/core/widgets/message_bar';
import type { CheckIn } from '@/features/check_in/data/check_in';
import type { CheckInApi, LatLng } from '@/features/check_in/data/check_in_api';
import { checkInPhase, EXTEND_MINUTES } from '@/features/check_in/presentation/check_in_rules';
import type { PlaceEntry, PlaceSearchApi } from '@/features/guardian_ride/data/place_search_api';

// Where no position can be had.
const FALLBACK_POSITION: LatLng = { latitude: 28.6139, longitude: 77.209 };
/**
 * Counted on the trimmed text: "ab " has two characters and clears the suggestions.
 */
const SEARCH_MIN_CHARS = 3;
const SEARCH_DELAY_MS = 500;
// Positions go to the backend at most this often while walking.
const REPORT_EVERY_MS = 10_000;

export interface ChosenPlace {
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * chosen is null unless the destination text came from a picked suggestion, and null minutes means
 * no time limit. now is refreshed by the tick and by show, so time left can be worked out from the
 * store alone. busy covers start and the actions on a running check-in.
 */
export interface CheckInState {
  readonly loading: boolean;
  readonly checkIn: CheckIn | null;
  readonly now: number;
  readonly destinationText: string;
  readonly suggestions: readonly PlaceEntry[];
  readonly chosen: ChosenPlace | null;
  readonly minutes: number | null;
  readonly contactIds: readonly string[];
  readonly busy: boolean;
}

export interface CheckInDeps {
  readonly api: Pick<
    CheckInApi,
    'start' | 'getActive' | 'get' | 'reportPosition' | 'extend' | 'arrive' | 'cancel' | 'raiseSos'
  >;
  readonly places: Pick<PlaceSearchApi, 'search'>;
  readonly location: LocationAdapter;
  readonly showMessage: (text: string, options: { kind: MessageKind; durationMs: number }) => void;
  // The SOS the check-in raised: start sharing and show it.
  readonly onSos: (sosId: string) => Promise<void>;
  /**
   * Has to give epoch milliseconds, as it is compared with the check-in's deadline and also spaces
   * the reports.
   */
  readonly now: () => number;
}

// "Check in when I arrive": sets one up, then, while it runs, reports where the
// person is (the backend says when they have arrived), counts the time down,
// asks "Are you OK?" when it runs out, and raises the SOS when that goes
// unanswered. The backend keeps the same deadline, so closing the screen (or
// the phone) does not stop it.
export class CheckInController implements ScreenController<CheckInState> {
  readonly store: ControllerStore<CheckInState>;
  private tick: ReturnType<typeof setInterval> | null = null;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Doubles as the flag for a running watch: null means none.
   */
  private stopWatch: (() => void) | null = null;
  /**
   * While this is set, new readings only replace lastPosition.
   */
  private reportTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Null until the first reading, in which case the SOS goes out without a position.
   */
  private lastPosition: LatLng | null = null;
  /**
   * Starting at 0 lets the first reading be reported without a wait.
   */
  private lastReportAt = 0;
  /**
   * Stays true until onSos has settled, so the ticks in between don't send a second raise.
   */
  private raising = false;
  private opened = false;

  constructor(private readonly deps: CheckInDeps) {
    this.store = new ControllerStore<CheckInState>({
      loading: true,
      checkIn: null,
      now: deps.now(),
      destinationText: '',
      suggestions: [],
      chosen: null,
      minutes: 30,
      contactIds: [],
      busy: false,
    });
  }

  private get state(): CheckInState {
    return this.store.getState();
  }

  /**
   * The tick starts before load has answered; until an active check-in is in the store it only
   * updates now.
   */
  open(): void {
    this.opened = true;
    this.tick = setInterval(() => this.onTick(), 1000);
    void this.load();
  }

  /**
   * Requests already sent are not cancelled; their handlers find opened false and drop the answer.
   */
  close(): void {
    this.opened = false;
    if (this.tick) clearInterval(this.tick);
    this.tick = null;
    this.cancelSearch();
    this.stopWatching();
  }

  /**
   * A failed load is logged without a message to the user, and loading is cleared either way.
   */
  private async load(): Promise<void> {
    try {
      const checkIn = await this.deps.api.getActive();
      if (!this.opened) return;
      this.show(checkIn);
    } catch (error) {
      log(`[CheckIn] Could not load the check-in: ${errorText(error)}`);
    } finally {
      if (this.opened) this.store.setState({ loading: false });
    }
  }

  // ---- setting one up

  onDestinationChanged(text: string): void {
    // Editing the text drops the chosen place, whose coordinates belonged to the earlier text.
    // Each change also restarts the delay, so a search runs 500 ms after the last one.
    this.store.setState({ destinationText: text, chosen: null });
    this.cancelSearch();
    if (text.trim().length < SEARCH_MIN_CHARS) {
      this.store.setState({ suggestions: [] });
      return;
    }
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      void this.search(text);
    }, SEARCH_DELAY_MS);
  }

  private async search(query: string): Promise<void> {
    try {
      const list = await this.deps.places.search(query);
      // Answers can come back late: one for "Ind" is dropped if the text has since become "India".
      // A null list leaves the present suggestions in place.
      if (list === null || !this.opened || this.state.destinationText !== query) return;
      this.store.setState({ suggestions: list });
    } catch (error) {
      log(`Place search error: ${errorText(error)}`);
    }
  }

  private cancelSearch(): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  /**
   * The coordinates arrive as text. If either doesn't parse to a finite number, the text and
   * suggestions stay as they are, though a pending search is already cancelled.
   */
  selectPlace(place: PlaceEntry): void {
    const latitude = Number.parseFloat(place.lat);
    const longitude = Number.parseFloat(place.lon);
    this.cancelSearch();
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    this.store.setState({
      destinationText: place.name,
      suggestions: [],
      chosen: { address: place.name, latitude, longitude },
    });
  }

  // Tapping the chosen time again leaves only the destination.
  chooseMinutes(minutes: number): void {
    this.store.setState((s) => ({ minutes: s.minutes === minutes ? null : minutes }));
  }

  toggleContact(id: string): void {
    this.store.setState((s) => ({
      contactIds: s.contactIds.includes(id)
        ? s.contactIds.filter((c) => c !== id)
        : [...s.contactIds, id],
    }));
  }

  /**
   * A place or a time is enough to start; contacts are not required here.
   */
  get canStart(): boolean {
    const { chosen, minutes, busy } = this.state;
    return !busy && (chosen !== null || minutes !== null);
  }

  async start(): Promise<void> {
    if (!this.canStart) return;
    // Read before the wait for a position, so edits made meanwhile don't alter the request.
    const { chosen, minutes, contactIds } = this.state;
    this.store.setState({ busy: true });
    try {
      // The order is a fresh fix, then the last known position, then the fixed fallback.
      const here = (await this.currentPosition()) ?? FALLBACK_POSITION;
      const checkIn = await this.deps.api.start({
        ...here,
        destination: chosen,
        durationMinutes: minutes,
        contactIds,
      });
      if (!this.opened) return;
      this.show(checkIn);
    } catch (error) {
      this.fail(error);
    } finally {
      if (this.opened) this.store.setState({ busy: false });
    }
  }

  // After one has ended: set up the next.
  startOver(): void {
    // Only the check-in is cleared: destination, minutes and contacts keep their last values for
    // the next one.
    this.store.setState({ checkIn: null });
  }

  // ---- while it runs

  extend(): Promise<void> {
    return this.act((id) => this.deps.api.extend(id, EXTEND_MINUTES));
  }

  arrive(): Promise<void> {
    return this.act((id) => this.deps.api.arrive(id));
  }

  // "I'm OK" and "End check-in": ended quietly.
  endQuietly(): Promise<void> {
    return this.act((id) => this.deps.api.cancel(id));
  }

  /**
   * Shared path of extend, arrive and endQuietly. It returns silently when there is no check-in or
   * another call is under way. busy also covers the reread after a 409, so no further action
   * starts until that has finished.
   */
  private async act(call: (id: string) => Promise<CheckIn>): Promise<void> {
    const id = this.state.checkIn?.id;
    if (!id || this.state.busy) return;
    this.store.setState({ busy: true });
    try {
      const checkIn = await call(id);
      if (this.opened) this.show(checkIn);
    } catch (error) {
      this.fail(error);
      // Already ended by the backend (arrived, or its SOS): show how.
      if (this.opened && isHttpFailure(error) && error.status === 409) await this.reread(id);
    } finally {
      if (this.opened) this.store.setState({ busy: false });
    }
  }

  private onTick(): void {
    const now = this.deps.now();
    this.store.setState({ now });
    const checkIn = this.state.checkIn;
    if (!checkIn || checkIn.status !== 'active') return;
    // With a 60 s answer window, a deadline of 12:00:00 turns overdue at about 12:01:00. Ended
    // check-ins never get this far because of the status test above.
    if (checkInPhase(checkIn.deadline, checkIn.answerSeconds, now) === 'overdue') {
      void this.raiseSos(checkIn.id);
    }
  }

  private async raiseSos(id: string): Promise<void> {
    if (this.raising) return;
    this.raising = true;
    try {
      let checkIn: CheckIn;
      try {
        checkIn = await this.deps.api.raiseSos(id, this.lastPosition);
      } catch (error) {
        // The backend raised it first (its deadline is the same one).
        if (!(isHttpFailure(error) && error.status === 409)) throw error;
        checkIn = await this.deps.api.get(id);
      }
      // If the screen closed meanwhile, the raise has still reached the backend, but onSos is not
      // called.
      if (!this.opened) return;
      // Shown before onSos runs, so the tick already sees a status other than active and leaves
      // the SOS alone.
      this.show(checkIn);
      if (checkIn.sosId) await this.deps.onSos(checkIn.sosId);
    } catch (error) {
      log(`[CheckIn] Raising the SOS failed: ${errorText(error)}`);
      // The backend raises it at the same deadline; the next tick tries again.
    } finally {
      this.raising = false;
    }
  }

  /**
   * A failure is only logged, since act has already shown a message for the 409.
   */
  private async reread(id: string): Promise<void> {
    try {
      const checkIn = await this.deps.api.get(id);
      if (this.opened) this.show(checkIn);
    } catch (error) {
      log(`[CheckIn] Could not read the check-in: ${errorText(error)}`);
    }
  }

  /**
   * Ties the watch to the status: null and every status but active end it, along with any delayed
   * report.
   */
  private show(checkIn: CheckIn | null): void {
    this.store.setState({ checkIn, now: this.deps.now() });
    if (checkIn?.status === 'active') this.watch();
    else this.stopWatching();
  }

  private watch(): void {
    // show runs again after each accepted report, and without this check every answer would add
    // another watcher.
    if (this.stopWatch) return;
    this.stopWatch = this.deps.location.watchPosition(
      { accuracy: 'high', distanceFilterM: 10 },
      (position) => this.onPosition(position),
      (error) => log(`[CheckIn] Position error: ${errorText(error)}`),
    );
  }

  private stopWatching(): void {
    this.stopWatch?.();
    this.stopWatch = null;
    if (this.reportTimer) clearTimeout(this.reportTimer);
    this.reportTimer = null;
  }

  private onPosition(position: LatLng): void {
    // Stored even while a report is pending, because both the timer and the SOS send the latest
    // reading.
    this.lastPosition = { latitude: position.latitude, longitude: position.longitude };
    if (this.reportTimer) return;
    // With the last report at 20,000 ms and a reading at 23,000 ms, the wait is 20,000 + 10,000 -
    // 23,000 = 7,000 ms.
    const wait = this.lastReportAt + REPORT_EVERY_MS - this.deps.now();
    if (wait <= 0) {
      void this.report();
      return;
    }
    // A reading that comes too soon still goes, once the wait is over: the
    // one that reaches the destination may be the last the phone sends.
    this.reportTimer = setTimeout(() => {
      this.reportTimer = null;
      void this.report();
    }, wait);
  }

  private async report(): Promise<void> {
    const checkIn = this.state.checkIn;
    if (!checkIn || checkIn.status !== 'active' || !this.lastPosition) return;
    // Set before the request goes out, so the spacing runs from send to send and a failed report
    // counts too.
    this.lastReportAt = this.deps.now();
    try {
      const answer = await this.deps.api.reportPosition(checkIn.id, this.lastPosition);
      // The answer is dropped when the store has meanwhile moved to another check-in or to none.
      if (this.opened && this.state.checkIn?.id === answer.id) this.show(answer);
    } catch (error) {
      log(`[CheckIn] Position report failed: ${errorText(error)}`);
    }
  }

  /**
   * A failed fix, or an error while reading the last known position, ends in null rather than an
   * exception, so start can go on with its fallback.
   */
  private async currentPosition(): Promise<LatLng | null> {
    try {
      const fix = await this.deps.location.getCurrentPosition({
        accuracy: 'high',
        timeLimitMs: 5000,
      });
      return { latitude: fix.latitude, longitude: fix.longitude };
    } catch (error) {
      log(`[CheckIn] Error getting position: ${errorText(error)}`);
      const last = await this.deps.location.getLastKnownPosition().catch(() => null);
      return last ? { latitude: last.latitude, longitude: last.longitude } : null;
    }
  }

  // The backend's own message when it gave one.
  private fail(error: unknown): void {
    if (!this.opened) return;
    // Other errors, and failures whose body has no message, show their own text with a leading
    // "Exception: " cut off.
    const said = isHttpFailure(error) ? readText(readObject(error.body)?.message) : null;
    const text = said ?? String(error).replace(/^Exception: /, '');
    this.deps.showMessage(text, { kind: 'error', durationMs: 4000 });
  }
}
