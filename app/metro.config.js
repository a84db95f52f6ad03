// @ts-check
const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsKey } = require('./build_settings_key');

// Release bundles leave out the exports nothing imports (most of Animated,
// the UI kit's older themes): a first visit in a browser fetches less. The
// browser tests run on such a bundle. Set either to 0 to build without.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
// Metro's transform cache would otherwise hand one build the inlined settings
// of whichever build ran before it.
config.cacheVersion = `${config.cacheVersion ?? ''}:${buildSettingsKey()}`;

module.exports = config;
