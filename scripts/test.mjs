import { runSteps } from './run_steps.mjs';

// The whole check, in order: types, lint, unit tests, the Android and web
// bundles, then the browser tests against the stand-in backend.
const exportEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
Object.assign(process.env, exportEnv);

runSteps([
  ['no secrets committed', 'node', ['scripts/check_no_secrets.mjs']],
  ['typecheck', 'npm', ['run', 'typecheck', '--workspaces', '--if-present']],
  ['lint', 'npm', ['run', 'lint', '--workspaces', '--if-present']],
  ['app tests', 'npm', ['test', '-w', 'app']],
  ['server tests', 'npm', ['test', '-w', 'server']],
  ['android bundle', 'npm', ['run', 'export:android', '-w', 'app']],
  ['android config', 'npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'], 'app'],
  ['android manifest', 'node', ['scripts/check_android_manifest.mjs']],
  // The browser tests reach the REST client and a realtime channel through test hooks.
  ['web export', 'npm', ['run', 'export:web', '-w', 'app'], undefined, { EXPO_PUBLIC_E2E_HOOKS: 'true' }],
  ['browser tests', 'npm', ['test', '-w', 'e2e']],
]);
