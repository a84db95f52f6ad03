import fs from 'node:fs';
import path from 'node:path';

import { hasTestHooks } from '../../scripts/web_build.mjs';
import { webExportDir } from './backend.ts';

// The browser tests drive the app through its test hooks. An export without
// them would make test after test fail far from the cause, so it is refused
// at once, saying how to build the right one.
export function requireTestHooks(dir: string = webExportDir): void {
  const build = 'EXPO_PUBLIC_E2E_HOOKS=true node scripts/export_web.mjs <folder>';
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`No web export in ${dir}. Build one with: ${build} (or run npm test)`);
  }
  if (!hasTestHooks(dir)) {
    throw new Error(
      `The web export in ${dir} has no test hooks: it was built without ` +
        `EXPO_PUBLIC_E2E_HOOKS=true. Build one with: ${build}, and give its folder as E2E_WEB_DIR`,
    );
  }
}
