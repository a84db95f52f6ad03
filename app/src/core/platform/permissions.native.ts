/*
 * Reads and requests the app's permissions by looking up a function for the given kind in one of
 * two tables. The tables call the Expo modules or notifee, and small mappers reduce the differing
 * answers to the app's own statuses. Battery optimisation is handled as one more permission,
 * although it is a system setting that the user changes in a dialog or settings screen.
 */
import notifee, { AuthorizationStatus } from '@notifee/react-native';
import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';
import Constants from 'expo-constants';
import {
  getPermissionsAsync as getContactsPermissionsAsync,
  requestPermissionsAsync as requestContactsPermissionsAsync,
} from 'expo-contacts';
import { getCameraPermissionsAsync, requestCameraPermissionsAsync } from 'expo-image-picker';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import {
  getBackgroundPermissionsAsync,
  getForegroundPermissionsAsync,
  type LocationPermissionResponse,
  requestBackgroundPermissionsAsync,
  requestForegroundPermissionsAsync,
} from 'expo-location';
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import { Platform } from 'react-native';

import type {
  PermissionKind,
  PermissionsAdapter,
  PermissionStatus,
} from '@/core/platform/permissions';

/**
 * The two fields the mappers need from the Expo answers, so one function can serve several
 * modules.
 */
interface SystemAnswer {
  readonly granted: boolean;
  readonly canAskAgain: boolean;
}

function toStatus(answer: SystemAnswer): PermissionStatus {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}

// Approximate location only is a partial grant.
function foregroundStatus(answer: LocationPermissionResponse): PermissionStatus {
  // The accuracy detail matters only once access is granted; a refusal falls through to toStatus,
  // which tells whether asking again is possible.
  if (answer.granted && answer.android?.accuracy === 'coarse') return 'limited';
  if (answer.granted && answer.ios?.accuracy === 'reduced') return 'limited';
  return toStatus(answer);
}

// Android only says authorised or denied, and never whether it would ask again.
function notificationStatus(status: AuthorizationStatus): PermissionStatus {
  if (status === AuthorizationStatus.AUTHORIZED) return 'granted';
  if (status === AuthorizationStatus.PROVISIONAL) return 'limited';
  // Catches every other state, including one where the user has not been asked yet.
  return 'denied';
}

function contactsStatus(
  answer: SystemAnswer & { accessPrivileges?: 'all' | 'limited' | 'none' },
): PermissionStatus {
  // Answers without accessPrivileges skip this and are judged by granted alone.
  if (answer.granted && answer.accessPrivileges === 'limited') return 'limited';
  return toStatus(answer);
}

// Only Android puts background services to sleep to save battery.
async function batteryStatus(): Promise<PermissionStatus> {
  if (Platform.OS !== 'android') return 'granted';
  // The sense is inverted: optimisation being enabled means the app is not exempt, hence 'denied'.
  return (await notifee.isBatteryOptimizationEnabled()) ? 'denied' : 'granted';
}

// The system's own exemption dialog for this app; it returns when the user
// has answered, so the next request waits for it. Without the app's id the
// general battery settings list is the best we can open.
async function requestBatteryExemption(): Promise<PermissionStatus> {
  if (Platform.OS !== 'android') return 'granted';
  const appId = Constants.expoConfig?.android?.package;
  if (appId) {
    // Android expects the app to be named as a package: URI in this intent's data.
    await startActivityAsync(ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, {
      data: `package:${appId}`,
    });
  } else {
    await notifee.openBatteryOptimizationSettings();
  }
  // The setting is read afresh because neither branch uses a result from the screen it opened.
  return batteryStatus();
}

/**
 * These only read the current state. The Record type makes the compiler demand an entry for every
 * PermissionKind, so a new kind must be added to both tables.
 */
const readers: Record<PermissionKind, () => Promise<PermissionStatus>> = {
  location: async () => foregroundStatus(await getForegroundPermissionsAsync()),
  // Uses the plain mapper, so background access never reads as 'limited', even when the location
  // is approximate.
  locationAlways: async () => toStatus(await getBackgroundPermissionsAsync()),
  notifications: async () =>
    notificationStatus((await notifee.getNotificationSettings()).authorizationStatus),
  microphone: async () => toStatus(await getRecordingPermissionsAsync()),
  speech: async () => toStatus(await ExpoSpeechRecognitionModule.getPermissionsAsync()),
  contacts: async () => contactsStatus(await getContactsPermissionsAsync()),
  camera: async () => toStatus(await getCameraPermissionsAsync()),
  batteryOptimization: batteryStatus,
};

/**
 * Each requester uses the same mapper as its reader, so a request and a later status check
 * describe the same answer alike.
 */
const requesters: Record<PermissionKind, () => Promise<PermissionStatus>> = {
  location: async () => foregroundStatus(await requestForegroundPermissionsAsync()),
  locationAlways: async () => toStatus(await requestBackgroundPermissionsAsync()),
  notifications: async () =>
    notificationStatus((await notifee.requestPermission()).authorizationStatus),
  microphone: async () => toStatus(await requestRecordingPermissionsAsync()),
  speech: async () => toStatus(await ExpoSpeechRecognitionModule.requestPermissionsAsync()),
  contacts: async () => contactsStatus(await requestContactsPermissionsAsync()),
  camera: async () => toStatus(await requestCameraPermissionsAsync()),
  batteryOptimization: requestBatteryExemption,
};

export const permissions: PermissionsAdapter = {
  // Nothing is cached, so a change made in the system settings shows at the next call.
  status: (kind) => readers[kind](),
  request: (kind) => requesters[kind](),
};
