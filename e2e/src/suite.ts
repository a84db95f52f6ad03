/*
 * Registers hooks that start a backend, then a browser, before the tests and shut them down in
 * reverse order afterwards.
 */
import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { type Backend, startBackend } from './backend.ts';
import { launchBrowser } from './browser.ts';
import { requireTestHooks } from './web_export.ts';

export interface Suite {
  readonly backend: Backend;
  readonly browser: Browser;
}

// One stand-in and one Chromium for the tests of a describe block.
export function useStandIn(
  env: Record<string, string> | (() => Record<string, string>) = {},
  browserArgs: readonly string[] = [],
): Suite {
  // Stays empty until the before hook fills it, so read its fields inside tests or hooks, not
  // while describing.
  const suite = {} as { backend: Backend; browser: Browser };
  before(async () => {
    requireTestHooks();
    suite.backend = await startBackend(typeof env === 'function' ? env() : env);
    suite.browser = await launchBrowser(browserArgs);
  });
  after(async () => {
    // Either is undefined if the before hook threw early.
    await suite.browser?.close();
    await suite.backend?.stop();
  });
  return suite;
}
