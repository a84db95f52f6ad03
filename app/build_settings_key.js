// @ts-check
const { createHash } = require('node:crypto');

// The EXPO_PUBLIC_* settings are written into the transformed modules of a
// release build (the test hooks, the backend addresses). A transform made
// under other settings must never be reused, so the settings are part of
// every cache key: builds with different settings each keep their own warm
// cache, and a build never picks up another one's inlined values.
function buildSettingsKey(env = process.env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

module.exports = { buildSettingsKey };
