/*
 * Checks the home screen of one signed-in user against seeded businesses and against what the API
 * reports for the same account. The browser shows the screen while the API client for that account
 * supplies the expected trust score and later raises an SOS. Order matters: the empty activity
 * list has to be seen before the SOS exists, and the reload after it brings the new entry in.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiUser } from '../src/api_user.ts';
import { openApp } from '../src/browser.ts';
import { signIn } from '../src/sign_in.ts';
import { useStandIn } from '../src/suite.ts';

// The seeded businesses lie around Connaught Place, New Delhi.
const CONNAUGHT_PLACE = { latitude: 28.6139, longitude: 77.209 };

describe('home screen', () => {
  // The tile counts and business names expected below come from this seed, so changing the fixture
  // means changing them too.
  const suite = useStandIn({ SEED_BUSINESSES: 'fixtures/businesses_seed.json' });

  it('greets the user, shows the trust score, help nearby and a just-raised SOS', async () => {
    const { backend, browser } = suite;
    const asha = await apiUser(backend, 'asha.home@example.com', 'Asha');
    const { page, context, pageErrors } = await openApp(browser, backend.url);
    await context.setGeolocation(CONNAUGHT_PLACE);
    await signIn(page, backend, 'asha.home@example.com');
    await page.waitForURL('**/home');

    await page.getByText('Hello,', { exact: true }).waitFor();
    await page.getByTestId('home.header.name').getByText('Asha', { exact: true }).waitFor();

    // Read from the API instead of being written down here, so the test holds whatever score a new
    // account starts with.
    const trust = (await asha.call('GET', '/trust/score')).body.data as {
      totalScore: number;
      tier: string;
    };
    // The screen cuts the fraction off and does not round: a score of 72.9 has to appear as 72.
    await page
      .getByTestId('home.trust.score')
      .getByText(String(Math.trunc(trust.totalScore)), { exact: true })
      .waitFor();
    await page
      .getByTestId('home.trust.tier')
      .getByText(trust.tier.toUpperCase(), { exact: true })
      .waitFor();

    // A hospital and a clinic count as hospitals; towing and a hotel get tiles of their own.
    const expected: [string, string][] = [
      ['hospital', '2 in app'],
      ['mechanic', '1 in app'],
      ['police', '1 in app'],
      ['pharmacy', '1 in app'],
      ['fuel', '1 in app'],
    ];
    // Exact matching matters, because a loose search for "2 in app" would also accept "12 in app".
    for (const [category, count] of expected) {
      await page
        .getByTestId(`home.nearby.${category}.count`)
        .getByText(count, { exact: true })
        .waitFor();
    }
    await page.getByTestId('home.nearby.towing').waitFor();

    await page.getByTestId('home.nearby.hospital').click();
    await page.getByText('Hospital on Radoruzo', { exact: true }).waitFor();
    // This name and the next are the two businesses behind the hospital tile's "2 in app".
    await page.getByText('Connaught Care Hospital', { exact: true }).waitFor();
    await page.getByText('Mandir Marg Night Clinic', { exact: true }).waitFor();
    await page.getByText('See More Hospitals in Maps', { exact: true }).waitFor();
    await page.getByTestId('home.businesses.safety_map').click();
    // The map link carries the chosen category along in its query.
    await page.waitForURL('**/map?filter=businesses&category=hospital');
    await page.goBack();
    await page.waitForURL('**/home');

    // Has to come before the trigger call, since afterwards the list is no longer empty.
    await page.getByText('No recent activity', { exact: true }).waitFor();
    const raised = await asha.call('POST', '/sos/trigger', {
      latitude: CONNAUGHT_PLACE.latitude,
      longitude: CONNAUGHT_PLACE.longitude,
      type: 'medical',
      trigger: 'manual',
    });
    assert.equal(raised.status, 200, JSON.stringify(raised.body));
    // The SOS was raised outside the page, so the screen is loaded afresh before its newest entry,
    // index 0, is read.
    await page.reload();
    const first = page.getByTestId('home.activity.0');
    await first.getByText('SOS Alert triggered', { exact: true }).waitFor();
    await first.getByText('MEDICAL', { exact: true }).waitFor();
    await first.getByText('Just now', { exact: true }).waitFor();

    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
