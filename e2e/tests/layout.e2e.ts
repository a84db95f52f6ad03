/*
 * Measures where elements really land in the browser and reads what the app prints to the console.
 * The first test walks screens, a sheet and a dialog in a desktop window, passing each to one
 * helper that checks it against a centred column, and ends with the map, which must fill the
 * window. The second covers the responder hub, settings, place search and map at the default
 * window size, then searches the console lines collected along the way for known noise.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { apiUser } from '../src/api_user.ts';
import { openApp } from '../src/browser.ts';
import { openInApp } from '../src/in_app.ts';
import { signIn } from '../src/sign_in.ts';
import { useStandIn } from '../src/suite.ts';

const HERE = { latitude: 28.6139, longitude: 77.209 };
/**
 * Wider than each of the maximum widths below, so the limits really come into play.
 */
const DESKTOP = { width: 1280, height: 800 };
// The widest a screen's content, a sheet or a dialog grows in a wide window.
const CONTENT_MAX = 720;
const SHEET_MAX = 640;
const DIALOG_MAX = 560;

/**
 * boundingBox gives null for an element that is not visible; failing here spares callers a null
 * check. Positions are relative to the viewport, in CSS pixels.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
}

// A box within the centred column `max` wide (the whole window when that is
// narrower), and filling most of it.
async function assertCentredColumn(page: Page, locator: Locator, max: number, what: string) {
  const { x, width } = await box(locator);
  const window = page.viewportSize()!.width;
  const column = Math.min(max, window);
  // With a 1280 window and a maximum of 720 the column runs from 280 to 1000. In a window of 360
  // the column is the window itself, 0 to 360.
  const [left, right] = [(window - column) / 2, (window + column) / 2];
  // One pixel of slack on either side absorbs fractional layout positions.
  assert.ok(x >= left - 1 && x + width <= right + 1, `${what} spans ${x}..${x + width}`);
  // Being inside the column is not enough, as a tiny element would pass. Up to 100px may go to
  // padding, so a 720 column needs at least 620.
  assert.ok(width >= column - 100, `${what} is only ${width}px wide`);
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: one ending at y 40 and one
 * starting at y 40 are clear of each other.
 */
function overlaps(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

// Console lines a person's browser should never print.
const NOISE = [/Refused to set unsafe header/i, /useNativeDriver/];

describe('layout and console', () => {
  const suite = useStandIn();

  it('keeps content, sheets and dialogs to their widths in a desktop window; maps use it all', async () => {
    const { backend, browser } = suite;
    await apiUser(backend, 'wide@example.com', 'Wide');
    const { page, context, pageErrors } = await openApp(browser, backend.url);
    await page.setViewportSize(DESKTOP);
    await context.setGeolocation(HERE);

    // The login field is measured first, while nobody is signed in.
    await page.goto('/login');
    await assertCentredColumn(page, page.getByTestId('login.email'), CONTENT_MAX, 'login field');
    await signIn(page, backend, 'wide@example.com');
    await page.waitForURL('**/home');

    // The SOS screen comes last because the sheet check after the loop carries on from it.
    for (const [location, screen] of [
      ['/home', 'home'],
      ['/responder', 'responder_hub'],
      ['/profile', 'profile'],
      ['/profile/settings', 'settings'],
      ['/sos', 'sos'],
    ] as const) {
      await openInApp(page, location);
      // Playwright refuses to act on a locator with several matches; last() picks the final one in
      // document order.
      const body = page.getByTestId(`${screen}.body`).last();
      await body.waitFor();
      await assertCentredColumn(page, body, CONTENT_MAX, `${location} content`);
    }

    // The SOS types sheet of the SOS screen, at a sheet's width.
    await page.getByTestId('sos.button').click();
    // The title text tells whether the sheet is open, while its width is measured on the sheet
    // element itself.
    const sheet = page.getByText("What's happening?", { exact: true });
    await sheet.waitFor();
    await assertCentredColumn(page, page.getByTestId('sos.sheet'), SHEET_MAX, 'SOS type sheet');
    await page.getByTestId('sos.sheet').getByRole('button', { name: 'Close', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });

    // A dialog: the profile's sign-out question.
    await page.goto('/profile');
    await page.getByTestId('profile.sign_out').click();
    const dialog = page.getByTestId('profile.sign_out_dialog-surface');
    await dialog.waitFor();
    await assertCentredColumn(page, dialog, DIALOG_MAX, 'sign-out dialog');
    await page.getByTestId('profile.sign_out_dialog.dismiss.button').click();
    await dialog.waitFor({ state: 'detached' });

    // The safety map takes the whole window.
    await page.goto('/map');
    const map = page.getByTestId('safety_map.body');
    await page.getByTestId('safety_map.legend').waitFor();
    // Exactly 1280, with no tolerance, unlike the column checks.
    assert.equal((await box(map)).width, DESKTOP.width);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('puts the hub switch at the top, clear of its bar; settings rows toggle whole; a clean console', async () => {
    const { backend, browser } = suite;
    await apiUser(backend, 'clean@example.com', 'Clean');
    const { page, context, pageErrors, consoleLines } = await openApp(browser, backend.url);
    await context.setGeolocation(HERE);
    await signIn(page, backend, 'clean@example.com');
    await page.waitForURL('**/home');

    // The responder hub: state and switch in the first screenful, above every list.
    await openInApp(page, '/responder');
    const toggle = page.getByTestId('responder_hub.toggle.button');
    await page.getByText('Enable Responder Mode', { exact: true }).waitFor();
    // Both heights are relative to the viewport, so they compare fairly only if nothing scrolls
    // between the two readings.
    const listTop = (await box(page.getByTestId('responder_hub.actions.header'))).y;
    assert.ok((await box(toggle)).y < listTop, 'the switch comes before the lists');
    // Switched on and then off again, since the bar under test is the one shown after disabling.
    await toggle.click();
    await page.getByText('Disable Responder Mode', { exact: true }).waitFor();
    await toggle.click();
    const bar = page.getByText('Responder mode disabled', { exact: true });
    await bar.waitFor();
    await page.getByText('Enable Responder Mode', { exact: true }).waitFor();
    // Measured while the bar is showing; if it were already gone, box would fail instead.
    assert.ok(!overlaps(await box(bar), await box(toggle)), 'the bar covers the switch');

    // A settings row flips from anywhere on it, and is one switch to a screen reader.
    await openInApp(page, '/profile/settings');
    const shake = page.getByRole('switch', { name: 'Shake to SOS' });
    assert.equal(await shake.getAttribute('aria-checked'), 'true');
    // Clicks the description, not the switch, to prove that the whole row responds.
    await page.getByText('Trigger SOS by shaking your phone', { exact: true }).click();
    // Polls, because reading the attribute once could catch the old value right after the click.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[role="switch"][aria-label="Shake to SOS"]')
          ?.getAttribute('aria-checked') === 'false',
    );
    // A count of two would mean that the row and an inner control were both exposed as switches.
    assert.equal(await page.getByRole('switch', { name: 'Dark Mode' }).count(), 1);

    // A place search for a ride, and the safety map: no Apple Maps where nothing opens it.
    await openInApp(page, '/guardian-ride');
    await page.getByTestId('guardian_ride.destination').fill('India Gate');
    await page.getByTestId('guardian_ride.suggestion.0').waitFor();
    await openInApp(page, '/map');
    await page.getByTestId('safety_map.legend').waitFor();
    // An absence check does not wait, so the legend is awaited first to be sure the map screen is
    // there.
    assert.equal(await page.getByTestId('safety_map.apple_maps').count(), 0);
    await page.getByLabel('Hide legend').click();
    await page.getByLabel('Show legend').waitFor();

    // Comparing the matching lines with an empty list makes a failure print the offending lines.
    const noise = consoleLines.filter((line) => NOISE.some((pattern) => pattern.test(line)));
    assert.deepEqual(noise, []);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
