import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { apiUser } from '../src/api_user.ts';
import { logsOf, openApp } from '../src/browser.ts';
import { signIn } from '../src/sign_in.ts';
import { useStandIn } from '../src/suite.ts';

// The eight sample businesses lie 1 to 5 km around this place.
const HOME = { latitude: 28.6139, longitude: 77.209 };
const BUSINESS_COUNT = 8;

/**
 * Matches the start of the test id, so "biz_" finds the businesses and "sos_" the alerts, while
 * the marker for the current location is in neither group.
 */
function markers(page: Page, prefix: string) {
  return page.locator(`[data-testid^="map.marker.${prefix}"]`);
}

/**
 * Waits for exactly this many markers, so 0 works too and means that all of them are gone. On a
 * timeout it counts again and throws an error with the number found, the original error and the
 * page's logs.
 */
async function waitForMarkerCount(page: Page, prefix: string, count: number): Promise<void> {
  try {
    await page.waitForFunction(
      ([p, n]) => document.querySelectorAll(`[data-testid^="map.marker.${p}"]`).length === n,
      [prefix, count] as const,
      { timeout: 15_000 },
    );
  } catch (error) {
    const found = await markers(page, prefix).count();
    throw new Error(
      `${found} markers "${prefix}", not ${count}: ${String(error)}\n${logsOf(page)}`,
    );
  }
}

describe('the safety map', () => {
  const suite = useStandIn({ SEED_BUSINESSES: 'fixtures/businesses_seed.json' });

  it('shows the user, an SOS nearby and the businesses, narrowed by the chips', async () => {
    const { backend, browser } = suite;
    // Kiran raises the SOS over the API before Priya opens the app, so it is there when her map
    // loads.
    const kiran = await apiUser(backend, 'kiran@example.com', 'Kiran');
    const raised = await kiran.call('POST', '/sos/trigger', {
      latitude: 28.62,
      longitude: 77.215,
      type: 'medical',
      trigger: 'manual',
    });
    const sosId = raised.body.data.id as string;
    await apiUser(backend, 'priya@example.com', 'Priya');

    const { page, context, pageErrors } = await openApp(browser, backend.url);
    await page.setViewportSize({ width: 412, height: 915 });
    await context.setGeolocation(HOME);
    await signIn(page, backend, 'priya@example.com');
    await page.waitForURL('**/home');
    await page.getByTestId('home.action.map').click();
    await page.waitForURL('**/map');

    await page.getByTestId('safety_map.filters').waitFor();
    await page.getByTestId('map.marker.current_location').waitFor();
    await page.getByTestId(`map.marker.sos_${sosId}`).waitFor();
    await waitForMarkerCount(page, 'biz_', BUSINESS_COUNT);
    await page.getByText('Showing nearby safety points', { exact: true }).waitFor();
    await page
      .getByText(`1 SOS • 0 responders • ${BUSINESS_COUNT} businesses`, { exact: true })
      .waitFor();
    await page.getByText('Hospital (1)', { exact: true }).first().waitFor();

    // Businesses only: the SOS goes, the businesses stay.
    await page.getByTestId('safety_map.filter.businesses').click();
    // The summary follows the filter: 1 SOS becomes 0 while the 8 businesses stay.
    await page
      .getByText(`0 SOS • 0 responders • ${BUSINESS_COUNT} businesses`, { exact: true })
      .waitFor();
    await waitForMarkerCount(page, 'sos_', 0);
    await waitForMarkerCount(page, 'biz_', BUSINESS_COUNT);
    await page.getByTestId('map.marker.current_location').waitFor();

    // One category: only its business is drawn, the chips still count every type.
    await page.getByTestId('safety_map.category.hospital').click();
    // Down from 8 markers to 1. The fuel station chip must remain, though no fuel station is drawn
    // now.
    await waitForMarkerCount(page, 'biz_', 1);
    await page.getByTestId('safety_map.category.fuel_station').waitFor();

    // Tapping the business opens its sheet. The chips may lie over the
    // marker after the camera fits, so the tap is sent to the marker itself.
    await markers(page, 'biz_').first().dispatchEvent('click');
    await page.getByTestId('safety_map.business.name').waitFor();
    assert.equal(
      await page.getByTestId('safety_map.business.name').innerText(),
      'Connaught Care Hospital',
    );
    assert.equal(await page.getByTestId('safety_map.business.type').innerText(), 'HOSPITAL');
    await page.getByText('14 Barakhamba Road, Connaught Place, New Delhi 110001').waitFor();
    await page.getByText('Email', { exact: true }).waitFor();

    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
