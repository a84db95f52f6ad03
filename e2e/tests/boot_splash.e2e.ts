/*
 * Checks the splash that the page's own markup paints before the app's scripts run. Both tests
 * intercept network requests to hold that moment still: one aborts the scripts and compares the
 * computed colours in each theme, the other holds the app's files back, looks at the splash, then
 * releases them and follows the app to the login screen. The routes must be in place before the
 * page is opened.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Route } from 'playwright-core';

import { openApp } from '../src/browser.ts';
import { useStandIn } from '../src/suite.ts';

// The app's own colours for its splash screen: the screen background, the name and the line
// below it, in the light and the dark theme.
const THEMES = [
  ['light', ['rgb(248, 250, 252)', 'rgb(28, 27, 31)', 'rgb(71, 85, 105)']],
  ['dark', ['rgb(15, 23, 42)', 'rgb(230, 225, 229)', 'rgb(148, 163, 184)']],
] as const;

describe('the splash the page paints before any script', () => {
  const suite = useStandIn();

  it('follows the system colour preference with the app theme colours', async () => {
    const app = await openApp(suite.browser, suite.backend.url);
    try {
      // With its scripts aborted the app never replaces the splash, so the colours can be read
      // without a race.
      await app.page.route('**/*.js', (route) => route.abort());
      for (const [scheme, colours] of THEMES) {
        await app.page.emulateMedia({ colorScheme: scheme });
        await app.page.goto('/');
        await app.page.getByText('Preparing your safety companion…').waitFor();
        const painted = await app.page.evaluate(() =>
          ['#boot-splash', '#boot-splash .name', '#boot-splash .line'].map((selector, i) => {
            // The first selector gives the background and the other two their text colour, in the
            // same order as the entries of THEMES.
            const style = getComputedStyle(document.querySelector(selector)!);
            return i === 0 ? style.backgroundColor : style.color;
          }),
        );
        assert.deepEqual(painted, colours, scheme);
      }
    } finally {
      await app.context.close();
    }
  });

  it('is painted, logo and all, while every other file is on its way; the app starts as they arrive, the text fonts asked for after that paint', async () => {
    const app = await openApp(suite.browser, suite.backend.url);
    try {
      const held: Route[] = [];
      let released = false;
      // Until released is set, the handler keeps the route and answers nothing, which leaves the
      // request pending.
      await app.page.route(/\/(?:_expo|assets)\//, (route) =>
        released ? route.continue() : void held.push(route),
      );
      // Waits only for the response to begin, because the load event cannot come while files are
      // held.
      await app.page.goto('/', { waitUntil: 'commit' });
      await app.page.getByText('Preparing your safety companion…').waitFor();
      // The width stays 0, which counts as not yet, until the image has loaded.
      await app.page.waitForFunction(
        () => (document.querySelector('#boot-splash img') as HTMLImageElement | null)?.naturalWidth,
      );
      assert.ok(await app.page.getByAltText('Radoruzo logo').isVisible());
      assert.ok(held.length > 0, 'the page asked for none of its files');
      // Set before the loop, so a request arriving meanwhile goes straight through instead of
      // being held for good.
      released = true;
      for (const route of held) await route.continue();

      await app.page.waitForURL('**/login');
      await app.page.getByTestId('login.email').waitFor();
      // Both times count from the start of the same navigation. A missing paint entry becomes NaN,
      // which fails every comparison below.
      const { painted, fonts } = await app.page.evaluate(() => ({
        painted: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
        fonts: performance
          .getEntriesByType('resource')
          .filter((entry) => /\/Poppins_\w+\.[0-9a-f]+\.ttf$/.test(entry.name))
          .map((entry) => entry.startTime),
      }));
      // An empty list would pass the check that follows.
      assert.ok(fonts.length > 0, 'the text fonts were not fetched');
      assert.ok(
        fonts.every((start) => start >= painted),
        `first paint at ${painted} ms, fonts asked for at ${fonts.join(', ')} ms`,
      );
    } finally {
      await app.context.close();
    }
  });
});
