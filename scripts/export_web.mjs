import path from 'node:path';

import { fillBootSplashLogo } from './boot_splash.mjs';
import { deferMapStyles } from './map_styles.mjs';
import { precompressWebBuild } from './precompress.mjs';
import { addPreloadLinks } from './preload_links.mjs';
import { deferSharedChunk } from './shared_chunk.mjs';
import { runSteps } from './run_steps.mjs';
import { startAfterSplash } from './start_after_splash.mjs';
import { stampWebBuild } from './web_build.mjs';

// Exports the web app into the folder given (from the working directory),
// stamps it with which build it is, writes compressed copies of its files for
// the stand-in to send, and fails unless it holds exactly the test hooks that
// EXPO_PUBLIC_E2E_HOOKS asked for.
const outDir = process.argv[2];
if (!outDir) {
  console.error('usage: node scripts/export_web.mjs <output folder>');
  process.exit(2);
}
const dir = path.resolve(outDir);
const appDir = path.resolve(import.meta.dirname, '..', 'app');
const wantHooks = process.env.EXPO_PUBLIC_E2E_HOOKS === 'true';

runSteps([['expo export', 'npx', ['expo', 'export', '-p', 'web', '--output-dir', dir], appDir]]);
const build = stampWebBuild(dir);
fillBootSplashLogo(dir);
deferMapStyles(dir);
deferSharedChunk(dir);
startAfterSplash(dir);
addPreloadLinks(dir);
// After the stamp: the page's compressed copies must carry it too.
const compressed = precompressWebBuild(dir);
console.log(`Web build ${JSON.stringify(build)} in ${dir} (${compressed} files precompressed)`);
if (build.testHooks !== wantHooks) {
  console.error(
    wantHooks
      ? `The web export in ${dir} was asked for the test hooks (EXPO_PUBLIC_E2E_HOOKS=true) but has none.`
      : `The web export in ${dir} contains the test hooks, but EXPO_PUBLIC_E2E_HOOKS is not "true".`,
  );
  process.exit(1);
}
