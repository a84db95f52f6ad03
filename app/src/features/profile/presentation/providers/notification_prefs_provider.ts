import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorText, log } from '@/core/logging/logger';
import { type SecureKeyValueStore, secureStore } from '@/core/platform/secure_store';
import { ProfileApi } from '@/features/profile/data/profile_api';
import {
  defaultNotificationPrefs,
  notificationPrefKeys,
  type NotificationPrefs,
} from '@/features/profile/presentation/providers/notification_prefs';

type PrefsApi = Pick<ProfileApi, 'updateNotificationPreferences'>;

// Process-wide holder of the notification preferences. The device keeps the
// choices; the backend is sent the whole record after every change, so a
// change that failed to reach it is made good by the next one.
export class NotificationPrefsNotifier {
  private static _instance: NotificationPrefsNotifier | null = null;

  static get instance(): NotificationPrefsNotifier {
    if (!NotificationPrefsNotifier._instance) {
      NotificationPrefsNotifier._instance = new NotificationPrefsNotifier();
    }
    return NotificationPrefsNotifier._instance;
  }

  static resetForTests(): void {
    NotificationPrefsNotifier._instance = null;
  }

  readonly store: StoreApi<NotificationPrefs>;
  readonly loaded: Promise<void>;

  constructor(
    private readonly storage: SecureKeyValueStore = secureStore,
    private readonly api: () => PrefsApi = () => new ProfileApi(),
  ) {
    this.store = createStore<NotificationPrefs>(() => defaultNotificationPrefs);
    this.loaded = this._loadPrefs();
  }

  get state(): NotificationPrefs {
    return this.store.getState();
  }

  // Back to the defaults, as a wiped store reads (at sign-out); not sent.
  reset(): void {
    this.store.setState(defaultNotificationPrefs, true);
  }

  // The loaded values are not sent: the backend hears only of changes.
  private async _loadPrefs(): Promise<void> {
    try {
      const loaded: Partial<Record<keyof NotificationPrefs, boolean>> = {};
      for (const { field, key } of notificationPrefKeys) {
        const raw = await this.storage.read(key);
        loaded[field] = raw === null ? defaultNotificationPrefs[field] : raw === 'true';
      }
      this.store.setState(Object.freeze({ ...defaultNotificationPrefs, ...loaded }), true);
    } catch (error) {
      log(`Failed to load notification preferences: ${errorText(error)}`);
    }
  }

  // Written first, then shown, then sent. A change made while the load is
  // still reading waits for it, so the load cannot undo the change.
  private async _set(field: keyof NotificationPrefs, value: boolean): Promise<void> {
    await this.loaded;
    const entry = notificationPrefKeys.find((k) => k.field === field);
    if (!entry) throw new Error(`Unknown preference ${field}`);
    await this.storage.write(entry.key, value ? 'true' : 'false');
    this.store.setState(Object.freeze({ ...this.state, [field]: value }), true);
    void this._syncToServer();
  }

  // Sends the record as it stands now; a failure waits for the next change.
  private async _syncToServer(): Promise<void> {
    const { sosAlerts, rideUpdates, responderAlerts, promotions } = this.state;
    try {
      await this.api().updateNotificationPreferences(
        sosAlerts,
        rideUpdates,
        responderAlerts,
        promotions,
      );
    } catch (error) {
      log(`Failed to sync notification preferences: ${errorText(error)}`);
    }
  }

  setSosAlerts = (value: boolean) => this._set('sosAlerts', value);
  setRideUpdates = (value: boolean) => this._set('rideUpdates', value);
  setResponderAlerts = (value: boolean) => this._set('responderAlerts', value);
  setPromotions = (value: boolean) => this._set('promotions', value);
}

export function useNotificationPrefs(): NotificationPrefs {
  return useStore(NotificationPrefsNotifier.instance.store);
}
