/*
 * Takes a new business from its first sign-in through the profile form to the home screen, and
 * then onto the safety map. It is one long test in which each step builds on the state left by the
 * one before. The browser fills in the form; after that, plain requests with the access token
 * taken from the app's own storage ask the backend whether the business is listed, before and
 * after it is verified. The last steps return to the browser to find the marker and to see the
 * finished setup turn the person away.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { logsOf, openApp, pathOf } from '../src/browser.ts';
import { signIn, stored } from '../src/sign_in.ts';
import { useStandIn } from '../src/suite.ts';

const ADMIN_TOKEN = 'e2e-admin-token-for-business-review';

/**
 * The part of a map entry that this test reads. The metadata stays `unknown`, so its values are
 * compared and not relied on by type.
 */
interface MapPoint {
  readonly id: string;
  readonly lat: number;
  readonly lng: number;
  readonly metadata: Record<string, unknown>;
}

describe('profile setup after the first sign-in', () => {
  const suite = useStandIn({ ADMIN_TOKEN: ADMIN_TOKEN });

  it('registers a new business at its current position and goes home', async () => {
    const { page, context, consoleLines, pageErrors } = await openApp(
      suite.browser,
      suite.backend.url,
    );
    // The first-launch requests run against the browser's own permissions.
    await context.grantPermissions(['geolocation', 'notifications'], {
      origin: suite.backend.url,
    });
    // The permissions are granted before this, so no prompt can hold up the first launch; the
    // geolocation grant also serves the location button further down.
    await signIn(page, suite.backend, 'owner.new@example.com');
    await page.waitForURL('**/onboarding');
    await page.getByText('Set up your profile', { exact: true }).waitFor();

    await page.getByTestId('onboarding.first_name').fill('Meera');
    await page.getByTestId('onboarding.role.business').click();
    await page.getByText('Business details', { exact: true }).waitFor();

    // A business without its details is refused field by field.
    await page.getByText('Continue to Radoruzo', { exact: true }).click();
    // Only a first name and the role have been given so far. The form must stay open with its
    // messages, as the same page is filled in from here on.
    await page.getByText('Business name is required', { exact: true }).waitFor();
    await page.getByText('Valid latitude required', { exact: true }).waitFor();

    await page.getByTestId('onboarding.business_name').fill('Meera Clinic');
    await page.getByTestId('onboarding.business_type').click();
    await page.getByTestId('onboarding.business_type.clinic').click();
    await page.getByTestId('onboarding.business_email').fill('desk@meeraclinic.in');
    await page.getByTestId('onboarding.business_address').fill('12 Janpath, New Delhi');
    await page.getByTestId('onboarding.photo_url.input').fill('https://example.com/front.jpg');
    await page.getByText('Add', { exact: true }).click();
    await page.getByText('Use Current Location', { exact: true }).click();
    const latitude = page.getByTestId('onboarding.latitude');
    // The position arrives some time after the click, so the field is polled. It shows six
    // decimals: 28.6139 becomes `28.613900` and 77.209 becomes `77.209000`. The longitude is then
    // read without a wait, which relies on both fields being filled together.
    await page.waitForFunction(
      (el) => (el as HTMLInputElement | null)?.value === '28.613900',
      await latitude.elementHandle(),
    );
    assert.equal(await page.getByTestId('onboarding.longitude').inputValue(), '77.209000');

    await page.getByText('Continue to Radoruzo', { exact: true }).click();
    // A bare timeout would not say why the form did not go through, so the bars on screen and the
    // page's logs are added to the error.
    try {
      await page.waitForURL('**/home', { timeout: 30_000 });
    } catch (error) {
      const bars = await page.locator('[data-testid^="message_bar"]').allInnerTexts();
      throw new Error(`no home: ${JSON.stringify(bars)}: ${String(error)}\n${logsOf(page)}`);
    }
    assert.equal(pathOf(page), '/home');
    assert.equal(await stored(page, 'onboarding_pending'), null);
    assert.equal(await stored(page, 'permissions_requested'), 'true');
    assert.ok(consoleLines.includes('[Permissions] First launch — requesting all permissions'));
    assert.ok(consoleLines.includes('[Permissions] All initial permissions requested'));

    // A new business is offered as help only once the administrators have reviewed it.
    const token = await stored(page, 'access_token');
    // Called before and after the verification. Filtering by name keeps other businesses near the
    // same point out of the comparison.
    const listed = async () => {
      const res = await fetch(
        `${suite.backend.url}/api/v1/map/safety?lat=28.6139&lng=77.209&radius=5`,
        { headers: { authorization: `Bearer ${token}` } },
      );
      assert.equal(res.status, 200);
      const body = (await res.json()) as { data: { verifiedBusinesses: MapPoint[] } };
      return body.data.verifiedBusinesses.filter((b) => b.metadata.name === 'Meera Clinic');
    };
    assert.deepEqual(await listed(), []);
    const profile = await fetch(`${suite.backend.url}/api/v1/responders/me/profile`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // The id to verify is looked up with the person's own token, so it belongs to the business
    // just registered.
    const business = ((await profile.json()) as { data: { id: string } }).data;
    const review = await fetch(
      `${suite.backend.url}/api/v1/dev/businesses/${encodeURIComponent(business.id)}/verify`,
      { method: 'POST', headers: { 'x-admin-token': ADMIN_TOKEN } },
    );
    assert.equal(review.status, 200);

    // Then it is on the safety map around the place it registered at.
    const mine = await listed();
    assert.equal(mine.length, 1, JSON.stringify(mine));
    // The form held text with padded zeros, but the map returns numbers, so 28.613900 compares
    // equal to 28.6139.
    assert.deepEqual([mine[0]!.lat, mine[0]!.lng], [28.6139, 77.209]);
    assert.equal(mine[0]!.metadata.type, 'clinic');

    // ... and on the safety map screen, where its marker opens its sheet.
    await page.goto('/map?filter=businesses');
    const marker = page.getByTestId(`map.marker.biz_${mine[0]!.id}`);
    await marker.waitFor();
    // Sends the event straight to the element, without the checks a normal click makes, so a
    // marker partly covered by something else still receives it.
    await marker.dispatchEvent('click');
    // The name can be on the page more than once, and waiting on a locator with several matches is
    // an error; `last` picks one.
    await page.getByText('Meera Clinic').last().waitFor();
    assert.deepEqual(pageErrors, []);

    // A new visit of the screen is turned home: the setup is done.
    await page.goto('/onboarding');
    await page.waitForURL('**/home');
    await context.close();
  });
});
