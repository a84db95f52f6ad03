/*
 * Takes one rider through a whole guardian ride in the browser: choosing a destination, starting,
 * answering the safety question, ending and finding the ride in the history. The position is set
 * once and never changed, which is what brings up the question under the short stop limit set for
 * this suite. The steps depend on each other, since the history has a completed ride only after
 * the end is confirmed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiUser } from '../src/api_user.ts';
import { openApp } from '../src/browser.ts';
import { signIn } from '../src/sign_in.ts';
import { useStandIn } from '../src/suite.ts';

describe('guardian ride', () => {
  // A rider standing still for a few seconds counts as a long stop here.
  const suite = useStandIn({ RIDE_STOP_SECONDS: '5', RIDE_CHECK_TIMEOUT_SECONDS: '600' });

  it('searches a destination, rides, answers "Are you OK?" and finds the ride in history', async () => {
    const { backend, browser } = suite;
    await apiUser(backend, 'rider@example.com', 'Rider');
    const { page, context, pageErrors } = await openApp(browser, backend.url);
    await context.setGeolocation({ latitude: 28.6139, longitude: 77.209 });
    await signIn(page, backend, 'rider@example.com');
    await page.waitForURL('**/home');
    await page.goto('/guardian-ride');

    await page.getByTestId('guardian_ride.destination').fill('India Gate');
    await page.getByTestId('guardian_ride.suggestion.0').click();
    await page.getByText('Start Guardian Ride').click();
    await page.getByTestId('guardian_ride.journey.duration').waitFor();
    const first = await page.getByTestId('guardian_ride.journey.duration').innerText();
    // Compares with the text read just before, so it passes only when the displayed duration moves
    // on.
    await page.waitForFunction(
      (before) =>
        document.querySelector('[data-testid="guardian_ride.journey.duration"]')?.textContent !==
        before,
      first,
    );

    // Uploads every 15 s from a phone that does not move: the stand-in sees a long stop.
    await page
      .getByText("You've been stopped for a while. Are you OK?")
      .waitFor({ timeout: 60_000 });
    await page.getByTestId('guardian_ride.safety_dialog.ok').click();
    await page.getByText("We're watching over you").waitFor({ timeout: 20_000 });

    await page.getByTestId('guardian_ride.end').click();
    await page.getByText('End Guardian Ride?').waitFor();
    await page.getByText('End Ride', { exact: true }).click();
    // The start button returning shows that the ride has ended, so the history is not opened too
    // early.
    await page.getByText('Start Guardian Ride').waitFor();

    await page.goto('/profile/ride-history');
    await page.getByText('Completed', { exact: true }).first().waitFor();
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
