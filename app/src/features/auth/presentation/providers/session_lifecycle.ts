import { queryClient } from '@/core/app/query_client';
import { errorText, log } from '@/core/logging/logger';
import { renderNow } from '@/core/platform/render_now';
import { type SecureKeyValueStore, secureStore } from '@/core/platform/secure_store';
import { FirebaseMessagingService } from '@/core/services/firebase_messaging_service';
import { PersistentForegroundService } from '@/core/services/persistent_foreground_service';
import { RideForegroundService } from '@/core/services/ride_foreground_service';
import { type SosAlertData, SosAlertDialogService } from '@/core/services/sos_alert_dialog_service';
import { SosForegroundService } from '@/core/services/sos_foreground_service';
import { SosNotificationService } from '@/core/services/sos_notification_service';
import { AuthApi } from '@/features/auth/data/auth_api';
import { ActiveRideNotifier } from '@/features/guardian_ride/presentation/providers/active_ride_provider';
import { RideSafetySettingsNotifier } from '@/features/guardian_ride/presentation/providers/ride_safety_settings_provider';
import { NotificationPrefsNotifier } from '@/features/profile/presentation/providers/notification_prefs_provider';
import { AppSettingsNotifier } from '@/features/profile/presentation/providers/settings_provider';
import { SosTriggerSender } from '@/features/sos/presentation/providers/sos_trigger_sender';

export interface SessionLifecycleDeps {
  readonly store: SecureKeyValueStore;
  readonly listener: Pick<SosNotificationService, 'initialize' | 'stop'>;
  readonly alertDialog: Pick<SosAlertDialogService, 'showSosAlertDialog' | 'clearAll'>;
  readonly messaging: Pick<FirebaseMessagingService, 'fcmToken' | 'onTokenRefresh'>;
  readonly authApi: () => Pick<AuthApi, 'uploadFcmToken' | 'logout'>;
  readonly sosTask: Pick<SosForegroundService, 'stop'>;
  readonly rideTask: Pick<RideForegroundService, 'stop'>;
  readonly presence: Pick<PersistentForegroundService, 'start' | 'stop'>;
  // Empties the process-wide holders and caches of the user who left.
  readonly clearHolders: () => void;
}

function clearProcessHolders(): void {
  ActiveRideNotifier.endSession();
  RideSafetySettingsNotifier.instance.reset();
  AppSettingsNotifier.instance.reset();
  NotificationPrefsNotifier.instance.reset();
  SosTriggerSender.endSession();
  queryClient.clear();
}

export function defaultSessionLifecycleDeps(): SessionLifecycleDeps {
  return {
    store: secureStore,
    listener: SosNotificationService.instance,
    alertDialog: SosAlertDialogService.instance,
    messaging: FirebaseMessagingService.instance,
    authApi: () => new AuthApi(),
    sosTask: SosForegroundService.instance,
    rideTask: RideForegroundService.instance,
    presence: PersistentForegroundService.instance,
    clearHolders: clearProcessHolders,
  };
}

// What a signed-in session runs while it lives, wherever it began (a launch
// with a stored session, or a sign-in), and what ending it takes down, so
// the next person on the device starts with nothing of the previous one.
export class SessionLifecycle {
  private static _instance: SessionLifecycle | null = null;

  static get instance(): SessionLifecycle {
    SessionLifecycle._instance ??= new SessionLifecycle(defaultSessionLifecycleDeps());
    return SessionLifecycle._instance;
  }

  static resetForTests(): void {
    SessionLifecycle._instance = null;
  }

  private _begun = false;
  private _ending: Promise<void> | null = null;

  constructor(private readonly _deps: SessionLifecycleDeps) {}

  get isBegun(): boolean {
    return this._begun;
  }

  // At start-up: begins the stored session, if there is one.
  async resume(): Promise<void> {
    let token: string | null = null;
    try {
      token = await this._deps.store.read('access_token');
    } catch (error) {
      log(`[Session] Could not read the stored session: ${errorText(error)}`);
    }
    if (token) this.begin();
  }

  // Once per session: the incoming-alert listener and the upload of every
  // new push token. A sign-in while an earlier session still runs in this
  // process (its renewal failed and the user signed in again) starts afresh.
  begin(options: { fresh?: boolean } = {}): void {
    if (this._begun && !options.fresh) return;
    if (this._begun) this._deps.listener.stop();
    this._begun = true;
    const { messaging, alertDialog } = this._deps;
    messaging.onTokenRefresh = (token) => this._deps.authApi().uploadFcmToken(token);
    // The popup is in the page before anything else the alert leads to.
    void this._deps.listener.initialize((data: SosAlertData) => {
      renderNow(() => alertDialog.showSosAlertDialog(data));
    });
    void this._deps.presence.start();
  }

  // Uploads the device's current push token; a token that changed while the
  // app was not running reaches the backend this way.
  async uploadPushToken(): Promise<void> {
    if (!this._begun) return;
    const token = this._deps.messaging.fcmToken;
    if (token == null) return;
    await this._deps.authApi().uploadFcmToken(token);
  }

  // Sign-out and account deletion. `tellBackend` is false when the account
  // is already gone.
  end(options: { tellBackend: boolean }): Promise<void> {
    this._ending ??= this._end(options.tellBackend).finally(() => {
      this._ending = null;
    });
    return this._ending;
  }

  private async _end(tellBackend: boolean): Promise<void> {
    const deps = this._deps;
    this._begun = false;
    deps.listener.stop();
    deps.messaging.onTokenRefresh = null;
    deps.alertDialog.clearAll();
    for (const [what, stop] of [
      ['SOS task', () => deps.sosTask.stop()],
      ['ride task', () => deps.rideTask.stop()],
      ['presence', () => deps.presence.stop()],
    ] as const) {
      try {
        await stop();
      } catch (error) {
        log(`[Session] Stopping the ${what} failed: ${errorText(error)}`);
      }
    }
    if (tellBackend) {
      // Before the wipe: the call needs the session it ends. The device signs
      // out whatever the answer.
      try {
        await deps.authApi().logout();
      } catch (error) {
        log(`[Session] Backend sign-out failed: ${errorText(error)}`);
      }
    }
    await deps.store.deleteAll();
    deps.clearHolders();
    log('[Session] Signed out');
  }
}
