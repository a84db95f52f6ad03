import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runSteps } from './run_steps.mjs';

// The whole check, in order: types, lint, unit tests, the Android and web
// bundles, `npm start` and the build it serves, then the browser tests against
// the stand-in backend.
const exportEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
Object.assign(process.env, exportEnv);
// The browser tests reach the REST client and a realtime channel through test
// hooks, so they get an export of their own; the one `npm start` serves has none.
const testExport = path.resolve(import.meta.dirname, '..', 'app', 'dist-e2e');
// Expo's prebuild unpacks its template into the temp folder and leaves it
// there: it gets a folder of its own, removed when the run ends, failed or not.
const prebuildTemp = mkdtempSync(path.join(os.tmpdir(), 'radoruzo-prebuild-'));
process.on('exit', () => rmSync(prebuildTemp, { recursive: true, force: true }));
const prebuildEnv = { TMPDIR: prebuildTemp, TMP: prebuildTemp, TEMP: prebuildTemp };

runSteps([
  ['no secrets committed', 'node', ['scripts/check_no_secrets.mjs']],
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['app tests', 'npm', ['test', '-w', 'app']],
  ['server tests', 'npm', ['test', '-w', 'server']],
  ['android bundle', 'npm', ['run', 'export:android', '-w', 'app']],
  [
    'android config',
    'npx',
    ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'],
    'app',
    prebuildEnv,
  ],
  ['android manifest', 'node', ['scripts/check_android_manifest.mjs']],
  [
    'web export with test hooks',
    'node',
    ['scripts/export_web.mjs', testExport],
    undefined,
    { EXPO_PUBLIC_E2E_HOOKS: 'true' },
  ],
  // Right after the test export, so a build that reused its transforms would show.
  ['served build and stop of npm start', 'node', ['scripts/check_served_build.mjs']],
  ['browser tests', 'npm', ['test', '-w', 'e2e'], undefined, { E2E_WEB_DIR: testExport }],
]);
