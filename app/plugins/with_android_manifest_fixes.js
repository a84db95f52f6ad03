// Manifest entries the app needs and no installed package adds:
// - the foreground service (run by notifee) shares positions during an SOS or
//   a ride, and otherwise waits for alert messages, so it is of the types
//   "location" and "remoteMessaging", not the "shortService" notifee declares;
// - Android 11+ only answers "can this link be opened?" for link kinds the app
//   declares, so calls, e-mail, map (the device's "geo:", the Google Maps
//   app's "google.navigation:", Apple Maps' "maps:") and web links are listed
//   as queries.
const { withAndroidManifest } = require('expo/config-plugins');

const LINK_SCHEMES = ['tel', 'mailto', 'geo', 'google.navigation', 'maps', 'https', 'http'];

function withAndroidManifestFixes(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };

    const application = manifest.application?.[0];
    if (application) {
      const services = application.service ?? [];
      const name = 'app.notifee.core.ForegroundService';
      const rest = services.filter((s) => s.$?.['android:name'] !== name);
      application.service = [
        ...rest,
        {
          $: {
            'android:name': name,
            'android:exported': 'false',
            'android:foregroundServiceType': 'location|remoteMessaging',
            'tools:replace': 'android:foregroundServiceType',
          },
        },
      ];
    }

    const intents = LINK_SCHEMES.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    manifest.queries = [{ intent: intents }];
    return cfg;
  });
}

module.exports = withAndroidManifestFixes;
