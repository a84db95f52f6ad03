/*
 * Edits a registered business through its profile screen and then reads the result back from the
 * backend. The business is created by a direct call with one photo and the type clinic, so each
 * later change has a known starting point. The steps build on each other: the second photo must be
 * added before the first is removed, and saving comes last.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiUser } from '../src/api_user.ts';
import { openApp } from '../src/browser.ts';
import { signIn } from '../src/sign_in.ts';
import { useStandIn } from '../src/suite.ts';

const FRONT = 'https://example.com/shop/front.jpg';
const SIDE = 'https://example.com/shop/side.jpg';

describe('managing a business profile', () => {
  const suite = useStandIn();

  it('changes the type and the photos, refuses a text that is no image, and saves', async () => {
    const { backend, browser } = suite;
    const owner = await apiUser(backend, 'chemist@example.com', 'Meera');
    const registered = await owner.call('POST', '/responders/register', {
      name: 'Janpath Chemist',
      type: 'clinic',
      email: 'desk@janpathchemist.in',
      address: '12 Janpath, New Delhi',
      latitude: 28.6139,
      longitude: 77.209,
      imageUrls: [FRONT],
    });
    assert.equal(registered.status, 200, JSON.stringify(registered.body));

    const { page, context, pageErrors } = await openApp(browser, backend.url);
    await signIn(page, backend, 'chemist@example.com');
    await page.waitForURL('**/home');
    await page.goto('/profile/business');
    await page.getByText('Manage Business Profile', { exact: true }).waitFor();
    // The chip shows the first 30 characters of the link.
    await page.getByText(`${FRONT.slice(0, 30)}...`, { exact: true }).waitFor();

    // A type only the business profile offers, which the stand-in must accept too.
    await page.getByTestId('business_profile.category').click();
    await page.getByTestId('business_profile.category.pharmacy').click();

    const link = page.getByTestId('business_profile.photo_url.input');
    // Has no scheme in front, so it is refused.
    await link.fill('www.example.com/side.jpg');
    await page.getByTestId('business_profile.photo_url.add.button').click();
    await page
      .getByText('Enter valid image URL or pick from camera/gallery', { exact: true })
      .waitFor();
    // The refused text stays in the field, where the owner can correct it.
    assert.equal(await link.inputValue(), 'www.example.com/side.jpg');

    // The spaces around the link must not survive: the saved list is compared with the bare link.
    await link.fill(` ${SIDE} `);
    await link.press('Enter');
    // Chips are numbered from 0, so this is the second photo.
    await page.getByTestId('business_profile.photos.1.chip').waitFor();
    assert.equal(await link.inputValue(), '');
    // Removes the front photo. The side photo moves from position 1 to 0, which is why chip 1
    // disappears.
    await page.getByRole('button', { name: 'Remove photo' }).first().click();
    await page.getByTestId('business_profile.photos.1.chip').waitFor({ state: 'detached' });

    await page.getByTestId('business_profile.save.button').click();
    await page.getByText('Business profile updated', { exact: true }).waitFor();
    // Read through the backend, so the checks cover what was stored and not what the form shows.
    // The name, left untouched, must be unchanged.
    const saved = (await owner.call('GET', '/responders/me/profile')).body.data;
    assert.equal(saved.type, 'pharmacy');
    assert.deepEqual(saved.imageUrls, [SIDE]);
    assert.equal(saved.name, 'Janpath Chemist');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
