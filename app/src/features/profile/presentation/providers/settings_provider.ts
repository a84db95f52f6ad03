/*
 * The code keeps the app settings in a zustand store backed by secure storage. Construction
 * publishes the defaults and starts one asynchronous load, which parses each stored text and
 * replaces the record in a single step. Every setter goes through one method that writes to
 * storage and then updates the store, without waiting for the load. The two sides share a set of
 * changed fields, so that a late load does not overwrite a newer choice.
 */
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorText, log } from '@/core/logging/logger';
import { type SecureKeyValueStore, secureStore } from '@/core/platform/secure_store';
import {
  type AppSettings,
  copyWith,
  defaultAppSettings,
  parseBool,
  parseCallerName,
  parseCountdown,
  settingsKeys,
  settingToString,
} from '@/features/profile/presentation/providers/app_settings';

// Process-wide holder of the app settings. It starts with the defaults so
// readers get a whole record at once, then replaces them with what is stored.
export class AppSettingsNotifier {
  private static _instance: AppSettingsNotifier | null = null;

  static get instance(): AppSettingsNotifier {
    if (!AppSettingsNotifier._instance) AppSettingsNotifier._instance = new AppSettingsNotifier();
    return AppSettingsNotifier._instance;
  }

  static resetForTests(): void {
    AppSettingsNotifier._instance = null;
  }

  readonly store: StoreApi<AppSettings>;
  /**
   * Resolves after a failed load too, since the error is logged instead of passed on; awaiting it
   * does not prove that stored values were read.
   */
  readonly loaded: Promise<void>;
  // Fields a setter changed before the load finished: the person's choice is
  // newer than what the load read.
  private _setBeforeLoad: Set<keyof AppSettings> | null = new Set();

  constructor(private readonly storage: SecureKeyValueStore = secureStore) {
    this.store = createStore<AppSettings>(() => defaultAppSettings);
    this.loaded = this._loadSettings();
  }

  get state(): AppSettings {
    return this.store.getState();
  }

  // Back to the defaults, as a wiped store reads (at sign-out).
  reset(): void {
    // Replaces only the record in memory; storage is left as it is.
    this.store.setState(defaultAppSettings, true);
  }

  private async _loadSettings(): Promise<void> {
    try {
      const loaded: Record<string, boolean | number | string> = {};
      for (const { field, key, kind } of settingsKeys) {
        // A missing key takes the default in its stored text form, so it passes through the same
        // parser: no countdown stored becomes '5', then 5.
        const raw = (await this.storage.read(key)) ?? settingToString(defaultAppSettings[field]);
        loaded[field] =
          kind === 'bool'
            ? parseBool(raw)
            : kind === 'int'
              ? parseCountdown(raw)
              : parseCallerName(raw);
      }
      // Must come after the last read, with no await before the publication, so that every setter
      // finished by then is taken into account.
      for (const field of this._setBeforeLoad ?? []) loaded[field] = this.state[field];
      this.store.setState(copyWith(defaultAppSettings, loaded as Partial<AppSettings>), true);
    } catch (error) {
      log(`Failed to load settings: ${errorText(error)}`);
    } finally {
      // From here on no load can overwrite a setter, so there is nothing left to record. This also
      // holds after a failed load.
      this._setBeforeLoad = null;
    }
  }

  // The write comes first: a value is never shown as set unless it was stored.
  private async _set<K extends keyof AppSettings>(field: K, value: AppSettings[K]): Promise<void> {
    const entry = settingsKeys.find((k) => k.field === field);
    if (!entry) throw new Error(`Unknown setting ${String(field)}`);
    await this.storage.write(entry.key, settingToString(value as boolean | number | string));
    // Marked only once the write has succeeded, and in the same synchronous step as the update
    // below, so the load cannot find a marked field with its old value.
    this._setBeforeLoad?.add(field);
    // The state is read after the write, so changes to other fields made in the meantime are kept.
    this.store.setState(copyWith(this.state, { [field]: value } as Partial<AppSettings>), true);
  }

  /**
   * Arrow fields keep their notifier when passed around as plain callbacks.
   */
  setPushNotifications = (value: boolean) => this._set('pushNotifications', value);
  setLocationSharing = (value: boolean) => this._set('locationSharing', value);
  setDarkMode = (value: boolean) => this._set('darkMode', value);
  setShakeToSos = (value: boolean) => this._set('shakeToSos', value);
  setVoiceToSos = (value: boolean) => this._set('voiceToSos', value);
  setSosCountdown = (seconds: number) => this._set('sosCountdownSeconds', seconds);
  setAutoShareLocation = (value: boolean) => this._set('autoShareLocationDuringSos', value);
  setAllowDirectCalls = (value: boolean) => this._set('allowDirectCalls', value);
  setSirenWithSos = (value: boolean) => this._set('sirenWithSos', value);
  /**
   * Cleaned before storing, so the text kept is the one shown: a blank name is written as 'Mom'.
   */
  setFakeCallerName = (name: string) => this._set('fakeCallerName', parseCallerName(name));
  setDiscreetSos = (value: boolean) => this._set('discreetSos', value);
  setRecordEvidenceAudio = (value: boolean) => this._set('recordEvidenceAudio', value);
}

export function useAppSettings(): AppSettings {
  // No selector is given, so a component using this renders again on a change to any setting.
  return useStore(AppSettingsNotifier.instance.store);
}
