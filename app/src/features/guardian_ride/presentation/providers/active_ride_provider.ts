import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { AppException } from '@/core/errors/app_exception';
import { errorText, log } from '@/core/logging/logger';
import { bodyText } from '@/core/network/body_text';
import { isJsonObject, type JsonObject } from '@/core/network/envelope';
import { RideForegroundService } from '@/core/services/ride_foreground_service';
import {
  endedRideOf,
  GuardianRideApi,
  rideIdOf,
  type RideRecord,
  type StartRideRequest,
} from '@/features/guardian_ride/data/guardian_ride_api';
import type { RideSafetySettings } from '@/features/guardian_ride/presentation/providers/ride_safety_settings_provider';

export interface ActiveRideFields {
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly rideData: RideRecord | null;
  readonly isSafetyCheck: boolean;
  readonly safetyCheckReason: string | null;
}

// Fields left undefined keep their value; null sets none. The error is the
// exception: it is cleared unless given.
export type ActiveRideChanges = Partial<Omit<ActiveRideFields, 'error'>> & {
  readonly error?: string | null;
};

const RUNNING_STATUSES: readonly string[] = ['active', 'safety_check'];
const ENDED_STATUSES: readonly string[] = ['completed', 'emergency'];
export const MONITORING_FAILED = 'Ride monitoring could not start';
export const RIDE_ALREADY_ENDED = 'This ride has already ended';

// The monitoring task, started and stopped by the outcome of the backend
// call whether or not the ride screen is still open.
export type RideMonitor = Pick<RideForegroundService, 'start' | 'stop' | 'onTaskData'>;

export function isEndedRide(record: RideRecord | null): boolean {
  const status = record?.status;
  return typeof status === 'string' && ENDED_STATUSES.includes(status);
}

export function isSafetyCheckStatus(record: RideRecord): boolean {
  return record.status === 'safety_check';
}

// Why the backend asks for a safety check; a reason that is not a text is a
// fault in the answer.
export function alertReasonOf(record: RideRecord): string | null {
  const reason = record.currentAlertReason;
  if (reason == null) return null;
  if (typeof reason !== 'string') {
    throw new AppException(`currentAlertReason is not a text: ${bodyText(reason)}`);
  }
  return reason;
}

// The one ride that is active for the signed-in user, and the flags the
// ride screen needs. Every change makes a new value.
export class ActiveRideState implements ActiveRideFields {
  static readonly initial = new ActiveRideState();

  readonly isLoading: boolean;
  readonly error: string | null;
  readonly rideData: RideRecord | null;
  readonly isSafetyCheck: boolean;
  readonly safetyCheckReason: string | null;

  constructor(fields: Partial<ActiveRideFields> = {}) {
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error ?? null;
    this.rideData = fields.rideData ?? null;
    this.isSafetyCheck = fields.isSafetyCheck ?? false;
    this.safetyCheckReason = fields.safetyCheckReason ?? null;
    Object.freeze(this);
  }

  get rideId(): string | null {
    return rideIdOf(this.rideData);
  }

  get isActive(): boolean {
    const status = this.rideData?.status;
    return typeof status === 'string' && RUNNING_STATUSES.includes(status);
  }

  // A ride the backend ended while the app held it: shown with how it ended
  // until the rider dismisses it.
  get hasEnded(): boolean {
    return isEndedRide(this.rideData);
  }

  // The SOS the backend raised when it ended the ride, if any.
  get sosId(): string | null {
    const id = this.rideData?.sosId;
    return typeof id === 'string' && id !== '' ? id : null;
  }

  copyWith(changes: ActiveRideChanges = {}): ActiveRideState {
    const keep = <K extends keyof ActiveRideFields>(key: K): ActiveRideFields[K] =>
      changes[key] !== undefined ? (changes[key] as ActiveRideFields[K]) : this[key];
    return new ActiveRideState({
      isLoading: keep('isLoading'),
      error: changes.error ?? null,
      rideData: keep('rideData'),
      isSafetyCheck: keep('isSafetyCheck'),
      safetyCheckReason: keep('safetyCheckReason'),
    });
  }
}

// Process-wide holder of the active ride. It starts empty and looks once for
// a ride the backend still runs, so a reopened app finds its ride again.
export class ActiveRideNotifier {
  private static _instance: ActiveRideNotifier | null = null;

  static get instance(): ActiveRideNotifier {
    ActiveRideNotifier._instance ??= new ActiveRideNotifier();
    return ActiveRideNotifier._instance;
  }

  static resetForTests(): void {
    ActiveRideNotifier.endSession();
  }

  // The session ended: the holder is emptied and dropped, so a late answer
  // about the previous user's ride writes nothing, and the next user's
  // holder looks for their own ride.
  static endSession(): void {
    const holder = ActiveRideNotifier._instance;
    ActiveRideNotifier._instance = null;
    if (!holder) return;
    holder.store.setState(ActiveRideState.initial, true);
    holder.dispose();
  }

  readonly store: StoreApi<ActiveRideState>;
  // Settles when the look for an existing ride has finished.
  readonly checked: Promise<void>;
  private _disposed = false;
  private readonly _removeTaskListener: () => void;

  constructor(
    private readonly _api: GuardianRideApi = new GuardianRideApi(),
    private readonly _monitor: RideMonitor = RideForegroundService.instance,
  ) {
    this.store = createStore<ActiveRideState>(() => ActiveRideState.initial);
    this._removeTaskListener = _monitor.onTaskData((message) => this._onTaskData(message));
    this.checked = this._checkExistingRide();
  }

  get state(): ActiveRideState {
    return this.store.getState();
  }

  // A discarded holder writes nothing more.
  dispose(): void {
    this._disposed = true;
    this._removeTaskListener();
  }

  private _set(next: ActiveRideState): void {
    if (!this._disposed) this.store.setState(next, true);
  }

  private async _checkExistingRide(): Promise<void> {
    try {
      const record = await this._api.getActiveRide();
      if (record === null || rideIdOf(record) === null) return;
      this._set(
        this.state.copyWith({
          rideData: record,
          isSafetyCheck: isSafetyCheckStatus(record),
          safetyCheckReason: alertReasonOf(record),
        }),
      );
    } catch (error) {
      log(`Check existing ride error: ${errorText(error)}`);
    }
  }

  // Starts the ride with the backend, then its monitoring task. False, with
  // the reason as the error, when either fails; a ride whose task cannot run
  // stays in place so that it can still be ended.
  async startRide(request: StartRideRequest, safety: RideSafetySettings): Promise<boolean> {
    this._set(this.state.copyWith({ isLoading: true }));
    let record: RideRecord;
    try {
      record = await this._api.startRide({
        ...request,
        stoppageAlerts: safety.stoppageAlerts,
        routeDeviation: safety.routeDeviation,
      });
    } catch (error) {
      const message = errorText(error).replaceAll('Exception: ', '');
      this._set(this.state.copyWith({ isLoading: false, error: message }));
      return false;
    }
    this._set(new ActiveRideState({ rideData: record }));
    const rideId = rideIdOf(record);
    if (rideId === null) return true;
    const monitored = await this._monitor
      .start(rideId, safety.crashDetection, safety.routeDeviation, safety.stoppageAlerts)
      .catch((error: unknown) => {
        log(`Ride monitoring start error: ${errorText(error)}`);
        return false;
      });
    if (monitored) return true;
    if (this.state.rideId === rideId) this._set(this.state.copyWith({ error: MONITORING_FAILED }));
    return false;
  }

  async refreshRide(): Promise<void> {
    const rideId = this.state.rideId;
    if (rideId === null || this.state.hasEnded) return;
    try {
      const record = await this._api.getActiveRide();
      if (record === null) {
        // No running ride: the backend may have ended this one by itself.
        const ride = await this._api.getRide(rideId);
        if (isEndedRide(ride)) await this._learnEnded(rideId, ride);
        return;
      }
      const safetyCheck = isSafetyCheckStatus(record);
      this._set(
        this.state.copyWith({
          rideData: record,
          isSafetyCheck: safetyCheck,
          safetyCheckReason: safetyCheck ? alertReasonOf(record) : null,
        }),
      );
    } catch {
      // An unreadable answer leaves the last known ride in place.
    }
  }

  // False when the backend did not take the answer; when it refused it
  // because the ride is over, the holder shows how the ride ended.
  async respondToSafetyCheck(isOk: boolean): Promise<boolean> {
    const rideId = this.state.rideId;
    if (rideId === null || this.state.hasEnded) return false;
    try {
      const record = await this._api.respondToSafetyCheck(isOk, rideId);
      this._set(
        this.state.copyWith({ rideData: record, isSafetyCheck: false, safetyCheckReason: null }),
      );
      // "I Need Help" ends the ride with an SOS.
      if (isEndedRide(record)) await this._stopMonitor();
      return true;
    } catch (error) {
      log(`Safety check response error: ${errorText(error)}`);
      const ended = endedRideOf(error);
      if (ended) await this._learnEnded(rideId, ended);
      return false;
    }
  }

  async endRide(): Promise<boolean> {
    const rideId = this.state.rideId;
    if (rideId === null) return false;
    if (this.state.hasEnded) {
      this.dismissEnded();
      return true;
    }
    this._set(this.state.copyWith({ isLoading: true }));
    try {
      await this._api.endRide(rideId);
    } catch (error) {
      const ended = endedRideOf(error);
      if (ended) await this._learnEnded(rideId, ended, RIDE_ALREADY_ENDED);
      else this._set(this.state.copyWith({ isLoading: false, error: errorText(error) }));
      return false;
    }
    await this._stopMonitor();
    if (this.state.rideId === rideId) this._set(ActiveRideState.initial);
    return true;
  }

  // Back to no ride once the rider has seen how the last one ended.
  dismissEnded(): void {
    if (this.state.hasEnded) this._set(ActiveRideState.initial);
  }

  // The backend ended the ride: its own record tells how (and which SOS it
  // raised); the hint from the refusal stands in when it cannot be read.
  private async _learnEnded(rideId: string, hint: JsonObject, error?: string): Promise<void> {
    if (this.state.rideId !== rideId || this.state.hasEnded) return;
    let record: RideRecord = { ...(this.state.rideData ?? {}), ...hint, id: rideId };
    try {
      const read = await this._api.getRide(rideId);
      if (isEndedRide(read)) record = read;
    } catch (readError) {
      log(`Ended ride read error: ${errorText(readError)}`);
    }
    if (this.state.rideId === rideId) {
      log(`Ride ${rideId} ended by the backend: ${bodyText(record.status)}`);
      this._set(new ActiveRideState({ rideData: record, error: error ?? null }));
    }
    await this._stopMonitor();
  }

  private async _stopMonitor(): Promise<void> {
    try {
      await this._monitor.stop();
    } catch (error) {
      log(`Ride service stop failed: ${errorText(error)}`);
    }
  }

  private _onTaskData(message: JsonObject): void {
    if (message.action !== 'ride_ended' || typeof message.rideId !== 'string') return;
    const { action: _action, rideId, ...hint } = message;
    void this._learnEnded(rideId, isJsonObject(hint) ? hint : {});
  }
}

export function useActiveRide(): ActiveRideState {
  return useStore(ActiveRideNotifier.instance.store);
}
