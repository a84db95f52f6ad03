import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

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
      await app.page.route('**/*.js', (route) => route.abort());
      for (const [scheme, colours] of THEMES) {
        await app.page.emulateMedia({ colorScheme: scheme });
        await app.page.goto('/');
        await app.page.getByText('Preparing your safety companion…').waitFor();
        const painted = await app.page.evaluate(() =>
          ['#boot-splash', '#boot-splash .name', '#boot-splash .line'].map((selector, i) => {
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
});
