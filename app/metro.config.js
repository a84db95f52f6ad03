// @ts-check
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsKey } = require('./build_settings_key');

// Release bundles leave out the exports nothing imports (most of Animated,
// the UI kit's older themes): a first visit in a browser fetches less. The
// browser tests run on such a bundle. Set either to 0 to build without.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

// Metro keys its transforms on babel.config.js itself but not on the files
// that config reads (the UI kit's import table, the settings key): a change
// to one of them would otherwise be built from stale transforms until a
// build with --clear.
function babelInputsKey() {
  const hash = createHash('sha256');
  for (const file of ['babel.config.js', 'paper_imports.js', 'build_settings_key.js']) {
    hash.update(readFileSync(path.join(__dirname, file)));
  }
  return hash.digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
// Metro's transform cache would otherwise hand one build the inlined settings
// of whichever build ran before it.
config.cacheVersion = `${config.cacheVersion ?? ''}:${buildSettingsKey()}:${babelInputsKey()}`;

module.exports = config;
