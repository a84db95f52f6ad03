import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { AppException } from '@/core/errors/app_exception';
import { errorText, log } from '@/core/logging/logger';
import { bodyText } from '@/core/network/body_text';
import {
  GuardianRideApi,
  rideIdOf,
  type RideRecord,
  type StartRideRequest,
} from '@/features/guardian_ride/data/guardian_ride_api';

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

  constructor(private readonly _api: GuardianRideApi = new GuardianRideApi()) {
    this.store = createStore<ActiveRideState>(() => ActiveRideState.initial);
    this.checked = this._checkExistingRide();
  }

  get state(): ActiveRideState {
    return this.store.getState();
  }

  // A discarded holder writes nothing more.
  dispose(): void {
    this._disposed = true;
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

  async startRide(request: StartRideRequest): Promise<boolean> {
    this._set(this.state.copyWith({ isLoading: true }));
    try {
      const record = await this._api.startRide(request);
      this._set(new ActiveRideState({ rideData: record }));
      return true;
    } catch (error) {
      const message = errorText(error).replaceAll('Exception: ', '');
      this._set(this.state.copyWith({ isLoading: false, error: message }));
      return false;
    }
  }

  async refreshRide(): Promise<void> {
    if (this.state.rideId === null) return;
    try {
      const record = await this._api.getActiveRide();
      if (record === null) return;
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

  async respondToSafetyCheck(isOk: boolean): Promise<boolean> {
    const rideId = this.state.rideId;
    if (rideId === null) return false;
    try {
      const record = await this._api.respondToSafetyCheck(isOk, rideId);
      this._set(
        this.state.copyWith({ rideData: record, isSafetyCheck: false, safetyCheckReason: null }),
      );
      return true;
    } catch (error) {
      log(`Safety check response error: ${errorText(error)}`);
      return false;
    }
  }

  async endRide(): Promise<boolean> {
    const rideId = this.state.rideId;
    if (rideId === null) return false;
    this._set(this.state.copyWith({ isLoading: true }));
    try {
      await this._api.endRide(rideId);
      this._set(ActiveRideState.initial);
      return true;
    } catch (error) {
      this._set(this.state.copyWith({ isLoading: false, error: errorText(error) }));
      return false;
    }
  }
}

export function useActiveRide(): ActiveRideState {
  return useStore(ActiveRideNotifier.instance.store);
}
