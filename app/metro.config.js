// @ts-check
const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsKey } = require('./build_settings_key');

const config = getDefaultConfig(__dirname);
// Metro's transform cache would otherwise hand one build the inlined settings
// of whichever build ran before it.
config.cacheVersion = `${config.cacheVersion ?? ''}:${buildSettingsKey()}`;

module.exports = config;
