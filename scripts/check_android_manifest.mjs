import fs from 'node:fs';

// The generated Android manifest must keep what the app relies on at run time.
const manifest = fs.readFileSync('app/android/app/src/main/AndroidManifest.xml', 'utf8');
const required = [
  ['location foreground service', /ForegroundService"[^>]*foregroundServiceType="location"/],
  ['tel link query', /<data android:scheme="tel"\/>/],
  ['background location', /ACCESS_BACKGROUND_LOCATION/],
  ['notifications', /POST_NOTIFICATIONS/],
];
const missing = required.filter(([, pattern]) => !pattern.test(manifest)).map(([name]) => name);
if (missing.length > 0) {
  console.error(`Android manifest lacks: ${missing.join(', ')}`);
  process.exit(1);
}
console.log('Android manifest has everything the app needs.');
