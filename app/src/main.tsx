/*
 * Brings the app up through a bundle of dependencies, so the same sequence can run on the shared
 * service instances or on substitutes. The dialog service's navigator key and the foreground
 * services are set up before the root object is shown; the stored session, a pending SOS and the
 * notification set-up follow it. A failed Firebase initialization or notification set-up is logged
 * and passed over, while a rejection from another awaited step rejects `main` and skips what comes
 * after it.
 */
import { errorText, log } from '@/core/logging/logger';
import {
  firebaseApp as defaultFirebaseApp,
  type FirebaseAppAdapter,
} from '@/core/platform/firebase_app';
import { screenChrome as defaultScreenChrome } from '@/core/platform/screen_chrome';
import { rootNavigatorKey } from '@/core/router/navigation';
import {
  firebaseBackgroundMessageHandler,
  FirebaseMessagingService,
} from '@/core/services/firebase_messaging_service';
import { LocalNotificationService } from '@/core/services/local_notification_service';
import { PersistentForegroundService } from '@/core/services/persistent_foreground_service';
import { RideForegroundService } from '@/core/services/ride_foreground_service';
import { SosAlertDialogService } from '@/core/services/sos_alert_dialog_service';
import { SosForegroundService } from '@/core/services/sos_foreground_service';
import { SessionLifecycle } from '@/features/auth/presentation/providers/session_lifecycle';
import { SosTriggerSender } from '@/features/sos/presentation/providers/sos_trigger_sender';

/**
 * Most members are narrowed with Pick to the methods `main` calls, so a substitute needs to supply
 * no more than those.
 */
export interface StartupDeps {
  readonly firebaseApp: FirebaseAppAdapter;
  readonly screenChrome: typeof defaultScreenChrome;
  readonly sosAlertDialog: Pick<SosAlertDialogService, 'setNavigatorKey'>;
  readonly sosTask: Pick<SosForegroundService, 'init'>;
  readonly rideTask: Pick<RideForegroundService, 'init'>;
  readonly presence: Pick<PersistentForegroundService, 'init' | 'start'>;
  readonly localNotifications: Pick<LocalNotificationService, 'initialize'>;
  readonly messaging: Pick<FirebaseMessagingService, 'initialize'>;
  // A session stored by an earlier launch begins again.
  readonly session: Pick<SessionLifecycle, 'resume' | 'uploadPushToken'>;
  // An SOS tapped before the app was closed and not yet accepted goes on.
  readonly pendingSos: Pick<SosTriggerSender, 'resume'>;
  // Shows the root object; does not wait for the first frame.
  readonly showApp: () => void;
}

export function defaultStartupDeps(showApp: () => void): StartupDeps {
  return {
    firebaseApp: defaultFirebaseApp,
    screenChrome: defaultScreenChrome,
    sosAlertDialog: SosAlertDialogService.instance,
    sosTask: SosForegroundService.instance,
    rideTask: RideForegroundService.instance,
    presence: PersistentForegroundService.instance,
    localNotifications: LocalNotificationService.instance,
    messaging: FirebaseMessagingService.instance,
    session: SessionLifecycle.instance,
    pendingSos: SosTriggerSender.instance,
    showApp,
  };
}

// The start-up sequence: every step awaited before the next, in this order.
export async function main(deps: StartupDeps): Promise<void> {
  log('[Main] Starting app initialization...');
  // Handed over first, so the dialog service already holds the key when the session and a pending
  // SOS resume below.
  deps.sosAlertDialog.setNavigatorKey(rootNavigatorKey);

  log('[Main] Initializing Firebase...');
  try {
    await deps.firebaseApp.initializeApp();
    log('[Main] Firebase initialized');
  } catch (error) {
    log(`[Main] Firebase init error (non-fatal): ${errorText(error)}`);
  }
  // Outside the try, so the handler is registered even after a failed initialization.
  deps.firebaseApp.registerBackgroundMessageHandler(firebaseBackgroundMessageHandler);

  log('[Main] Initializing foreground services...');
  await deps.sosTask.init();
  await deps.rideTask.init();

  log('[Main] Starting persistent foreground service...');
  await deps.presence.init();
  await deps.presence.start();
  log('[Main] Persistent service started - app will stay alive');

  await deps.screenChrome.lockPortrait();
  deps.screenChrome.setTransparentStatusBar();

  log('[Main] All initialization complete, starting app...');
  deps.showApp();
  // The alert listener does not wait for push messaging to be set up.
  await deps.session.resume();
  // Not awaited: the notification set-up below goes ahead while a pending SOS is still being
  // worked on.
  void deps.pendingSos.resume();

  // One try covers both services, so a failure of local notifications also skips the messaging
  // set-up.
  try {
    await deps.localNotifications.initialize();
    log('[Main] Local notifications initialized');
    await deps.messaging.initialize();
    log('[Main] FCM initialized');
  } catch (error) {
    log(`[Main] Notification/FCM init error (non-fatal): ${errorText(error)}`);
  }
  // Placed after the catch, so the upload is attempted whether or not messaging came up.
  await deps.session.uploadPushToken();
}
