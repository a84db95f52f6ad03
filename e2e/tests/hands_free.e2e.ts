import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { apiUser } from '../src/api_user.ts';
import { openApp, pathOf } from '../src/browser.ts';
import { signIn } from '../src/sign_in.ts';
import { useStandIn } from '../src/suite.ts';

// Three hard jolts, each a reading of about 2 g, spaced past the 100 ms sampling.
async function shake(page: Page): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    await page.evaluate(() => {
      window.dispatchEvent(
        new DeviceMotionEvent('devicemotion', {
          accelerationIncludingGravity: { x: 18, y: 4, z: 9.8 },
          interval: 100,
        }),
      );
    });
    await page.waitForTimeout(250);
  }
}

describe('hands-free triggers', () => {
  const suite = useStandIn();

  it('opens the SOS screen on a hard shake only while "Shake to SOS" is on', async () => {
    const { backend, browser } = suite;
    await apiUser(backend, 'shaker@example.com', 'Shaker');
    const { page, context, pageErrors } = await openApp(browser, backend.url);
    await signIn(page, backend, 'shaker@example.com');
    await page.waitForURL('**/home');

    await page.evaluate(() => localStorage.setItem('radoruzo.setting_shake_to_sos', 'false'));
    await page.reload();
    await page.waitForURL('**/home');
    // The app itself, not the page's splash before it: the shake is listened for from then on.
    await page.getByTestId('home').waitFor();
    await shake(page);
    await page.waitForTimeout(500);
    assert.equal(pathOf(page), '/home');

    await page.evaluate(() => localStorage.setItem('radoruzo.setting_shake_to_sos', 'true'));
    await page.reload();
    await page.waitForURL('**/home');
    // The app itself, not the page's splash before it: the shake is listened for from then on.
    await page.getByTestId('home').waitFor();
    await shake(page);
    await page.waitForURL('**/sos');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
