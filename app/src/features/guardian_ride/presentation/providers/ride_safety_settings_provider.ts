/*
 * Keeps the ride's safety switches in a zustand store that React components and plain code can
 * both reach. A setter goes through _set, which builds a frozen copy with copyWith and swaps it in
 * whole; useRideSafetySettings subscribes a component to that store, so the swap renders it again.
 * Settings are not changed in place, so a value read earlier keeps its old switches.
 */
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

// The three safety switches set before a ride. Held in memory only: every
// process start begins with the defaults.
export interface RideSafetySettings {
  readonly crashDetection: boolean;
  readonly stoppageAlerts: boolean;
  readonly routeDeviation: boolean;
}

export const defaultRideSafetySettings: RideSafetySettings = Object.freeze({
  crashDetection: true,
  stoppageAlerts: true,
  routeDeviation: false,
});

export function copyWith(
  settings: RideSafetySettings,
  changes: Partial<RideSafetySettings>,
): RideSafetySettings {
  return Object.freeze({ ...settings, ...changes });
}

export class RideSafetySettingsNotifier {
  private static _instance: RideSafetySettingsNotifier | null = null;

  static get instance(): RideSafetySettingsNotifier {
    RideSafetySettingsNotifier._instance ??= new RideSafetySettingsNotifier();
    return RideSafetySettingsNotifier._instance;
  }

  static resetForTests(): void {
    // A store taken before this call lives on apart from the next instance's, so fetch the
    // instance again afterwards.
    RideSafetySettingsNotifier._instance = null;
  }

  readonly store: StoreApi<RideSafetySettings> = createStore<RideSafetySettings>(
    () => defaultRideSafetySettings,
  );

  get state(): RideSafetySettings {
    return this.store.getState();
  }

  reset(): void {
    // True replaces the state instead of merging, so the store holds the frozen object itself.
    this.store.setState(defaultRideSafetySettings, true);
  }

  private _set(changes: Partial<RideSafetySettings>): void {
    this.store.setState(copyWith(this.state, changes), true);
  }

  /**
   * Arrow fields keep this bound, so a setter also works as a bare callback.
   */
  setCrashDetection = (value: boolean) => this._set({ crashDetection: value });
  setStoppageAlerts = (value: boolean) => this._set({ stoppageAlerts: value });
  setRouteDeviation = (value: boolean) => this._set({ routeDeviation: value });
}

export function useRideSafetySettings(): RideSafetySettings {
  return useStore(RideSafetySettingsNotifier.instance.store);
}
