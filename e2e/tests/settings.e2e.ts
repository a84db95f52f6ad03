/*
 * Checks that the dark mode switch changes the settings screen, is stored and survives a reload,
 * and that the trust score screen agrees with the backend. The same account is used twice: through
 * an API client, which supplies the expected score, and through the browser, where the screens are
 * read.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { apiUser } from '../src/api_user.ts';
import { openApp } from '../src/browser.ts';
import { signIn, stored } from '../src/sign_in.ts';
import { useStandIn } from '../src/suite.ts';

/**
 * Computed styles report colours in this rgb form, so the constants must be written the same way
 * to compare equal.
 */
const DARK = 'rgb(15, 23, 42)';
const LIGHT = 'rgb(248, 250, 252)';

/**
 * Reads the colour once, without waiting for a change; use it only when the screen is known to be
 * settled.
 */
function background(page: Page, testID: string): Promise<string> {
  return page.getByTestId(testID).evaluate((el) => getComputedStyle(el).backgroundColor);
}

/**
 * Polls inside the browser until the colour matches. A missing element counts as not yet, which
 * covers the moments of a reload when the screen is not drawn. The values are passed as arguments
 * because the function cannot reach outer variables.
 */
function waitForBackground(page: Page, testID: string, colour: string) {
  return page.waitForFunction(
    ([id, expected]) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      return el !== null && getComputedStyle(el).backgroundColor === expected;
    },
    [testID, colour] as const,
  );
}

describe('settings and trust score', () => {
  const suite = useStandIn();

  it('keeps dark mode across a reload and shows the trust score', async () => {
    const { backend, browser } = suite;
    // The account is set up over the API first, so the browser sign-in lands on the home screen
    // instead of onboarding.
    const user = await apiUser(backend, 'meera@example.com', 'Meera');
    const { page, context, pageErrors } = await openApp(browser, backend.url);
    await signIn(page, backend, 'meera@example.com');
    await page.waitForURL('**/home');

    await page.goto('/profile/settings');
    await page.getByText('Dark Mode', { exact: true }).waitFor();
    // The whole row is the one switch: a tap on its subtitle flips it.
    const darkSwitch = page.getByRole('switch', { name: 'Dark Mode' });
    // The starting state must be off and light, or the tap below would prove nothing.
    assert.equal(await darkSwitch.getAttribute('aria-checked'), 'false');
    assert.equal(await background(page, 'settings'), LIGHT);

    await page.getByText('Switch to dark theme', { exact: true }).click();
    await waitForBackground(page, 'settings', DARK);
    assert.equal(await stored(page, 'setting_dark_mode'), 'true');

    await page.reload();
    await page.getByText('Dark Mode', { exact: true }).waitFor();
    await waitForBackground(page, 'settings', DARK);
    assert.equal(
      await page.getByRole('switch', { name: 'Dark Mode' }).getAttribute('aria-checked'),
      'true',
    );

    const score = await user.call('GET', '/trust/score');
    assert.equal(score.status, 200, JSON.stringify(score.body));
    const { totalScore, tier } = score.body.data as { totalScore: number; tier: string };
    await page.goto('/profile/trust-score');
    const total = page.getByTestId('trust_score.total');
    await total.waitFor();
    // The screen drops the fraction instead of rounding, so a score of 72.9 is expected as 72.
    assert.equal(await total.innerText(), String(Math.trunc(totalScore)));
    await page.getByText(tier.toUpperCase(), { exact: true }).waitFor();
    await page.getByText('Score Breakdown', { exact: true }).waitFor();
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
