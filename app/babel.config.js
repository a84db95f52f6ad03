const { buildSettingsKey } = require('./build_settings_key');

module.exports = function (api) {
  // The preset inlines EXPO_PUBLIC_* values, so its result holds only for the
  // settings it was made under.
  api.cache.using(() => buildSettingsKey());
  return { presets: ['babel-preset-expo'] };
};
