/*
 * Checks the main and debug manifests as plain text against two tables of patterns, one that must
 * match and one that must not. All mismatches are gathered before the script exits with 1, so one
 * run reports everything.
 */
import fs from 'node:fs';

// The generated Android manifests must keep what the app relies on at run
// time and what the platform asks of an app that ships.
const read = (variant) =>
  fs.readFileSync(`app/android/app/src/${variant}/AndroidManifest.xml`, 'utf8');
/**
 * Paths are relative, so the script must run from the repository root; an absent manifest throws
 * here.
 */
const main = read('main');
const debug = read('debug');

const permissions = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'FOREGROUND_SERVICE_REMOTE_MESSAGING',
  'FOREGROUND_SERVICE_MICROPHONE',
  'POST_NOTIFICATIONS',
  'USE_FULL_SCREEN_INTENT',
  'RECORD_AUDIO',
  'READ_CONTACTS',
  'CAMERA',
  'VIBRATE',
  'WAKE_LOCK',
  'RECEIVE_BOOT_COMPLETED',
  'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
];
/**
 * Each row is a label, the text to search and a pattern. For CAMERA the tag must close right after
 * the name, so an added attribute would count as lacking.
 */
const required = [
  ...permissions.map((name) => [
    `permission ${name}`,
    main,
    new RegExp(`uses-permission android:name="android\\.permission\\.${name}"/>`),
  ]),
  [
    'foreground service typed location and remoteMessaging',
    main,
    /ForegroundService"[^>]*foregroundServiceType="location\|remoteMessaging"/,
  ],
  [
    'evidence recording service typed microphone',
    main,
    /AudioRecordingService"[^>]*foregroundServiceType="microphone"/,
  ],
  ['tel link query', main, /<data android:scheme="tel"\/>/],
  ['no backups of the app data', main, /<application [^>]*android:allowBackup="false"/],
  ['cleartext HTTP in development builds', debug, /android:usesCleartextTraffic="true"/],
  ['portrait screen', main, /android:screenOrientation="portrait"/],
];
const forbidden = [
  ['cleartext HTTP in release builds', main, /usesCleartextTraffic="true"/],
  [
    'drawing over other apps',
    main,
    /uses-permission android:name="android\.permission\.SYSTEM_ALERT_WINDOW"\/>/,
  ],
];

/**
 * Two problems print as, for example, "lacks permission CAMERA; has drawing over other apps".
 */
const problems = [
  ...required.filter(([, text, pattern]) => !pattern.test(text)).map(([name]) => `lacks ${name}`),
  ...forbidden.filter(([, text, pattern]) => pattern.test(text)).map(([name]) => `has ${name}`),
];
if (problems.length > 0) {
  console.error(`Android manifest ${problems.join('; ')}`);
  process.exit(1);
}
console.log('Android manifest has everything the app needs.');
