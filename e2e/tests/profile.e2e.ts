import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { apiUser } from '../src/api_user.ts';
import { openApp, pathOf } from '../src/browser.ts';
import { signIn, stored } from '../src/sign_in.ts';
import { useStandIn } from '../src/suite.ts';

// Everything the app keeps in the browser's store (its keys share one prefix).
const storedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('radoruzo.')));

/**
 * The items belong to the card's menu, so the menu is opened first. The id is the backend's
 * contact id, which callers get from the API.
 */
async function chooseFromMenu(page: Page, id: string, item: 'edit' | 'delete'): Promise<void> {
  await page.getByTestId(`emergency_contacts.card.${id}.menu`).click();
  await page.getByTestId(`emergency_contacts.card.${id}.${item}`).click();
}

/**
 * Passes on the promise of the wait, so the caller has to await it; without that, a missing
 * message would go unnoticed at that step.
 */
const bar = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

describe('profile and account', () => {
  const suite = useStandIn();

  it('adds, edits and deletes an emergency contact, then signs out', async () => {
    const { backend, browser } = suite;
    // This signs the account in once through the API; the browser then signs in to it separately.
    const user = await apiUser(backend, 'carer@example.com', 'Asha');
    const { page, context, pageErrors } = await openApp(browser, backend.url);
    await signIn(page, backend, 'carer@example.com');
    await page.waitForURL('**/home');

    await page.goto('/profile/emergency-contacts');
    await page.getByText('No Emergency Contacts', { exact: true }).waitFor();
    await page.getByTestId('emergency_contacts.add').click();
    await page.getByTestId('emergency_contacts.form.name').fill('Ravi Kumar');
    // Typed with a space and no country code; the app has to turn `98765 43210` into
    // `+919876543210`, checked on the card and in the backend.
    await page.getByTestId('emergency_contacts.form.phone').fill('98765 43210');
    await page.getByTestId('emergency_contacts.form.submit').click();
    await bar(page, 'Contact added successfully');
    await page.getByText('+919876543210', { exact: true }).waitFor();
    // No relation was chosen in the form, so this is the value it starts with.
    await page.getByText('FAMILY', { exact: true }).waitFor();

    const listed = await user.call('GET', '/users/me/emergency-contacts');
    assert.equal(listed.body.data.length, 1);
    const added = listed.body.data[0];
    assert.equal(added.phone, '+919876543210');
    // A field left blank may come back as null or be left out; `?? null` accepts both.
    assert.equal(added.email ?? null, null);

    await chooseFromMenu(page, added.id, 'edit');
    await page.getByText('Edit Contact', { exact: true }).waitFor();
    await page.getByTestId('emergency_contacts.form.email').fill('ravi@example.com');
    // Emptying the phone must really remove it, not leave the old number in place. The email is
    // filled in first, so the contact can still be reached in one way when it is saved.
    await page.getByTestId('emergency_contacts.form.phone').fill('');
    await page.getByText('Update Contact', { exact: true }).click();
    await bar(page, 'Contact updated successfully');
    await page.getByText('ravi@example.com', { exact: true }).waitFor();
    const edited = (await user.call('GET', '/users/me/emergency-contacts')).body.data[0];
    assert.equal(edited.email, 'ravi@example.com');
    assert.equal(edited.phone ?? null, null);

    await chooseFromMenu(page, added.id, 'delete');
    await page
      .getByText('Are you sure you want to remove Ravi Kumar from emergency contacts?')
      .waitFor();
    await page.getByTestId('emergency_contacts.delete_dialog.confirm.button').click();
    await bar(page, 'Contact deleted');
    await page.getByText('No Emergency Contacts', { exact: true }).waitFor();
    assert.deepEqual((await user.call('GET', '/users/me/emergency-contacts')).body.data, []);

    await page.goto('/profile');
    await page.getByTestId('profile.sign_out').click();
    await page.getByText('Are you sure you want to sign out?').waitFor();
    await page.getByTestId('profile.sign_out_dialog.confirm.button').click();
    await page.waitForURL('**/login');
    assert.equal(await stored(page, 'access_token'), null);
    // Goes further than the token check above: no key with the app's prefix may be left behind.
    assert.deepEqual(await storedKeys(page), []);
    // Only this device's session ends: the same account signed in elsewhere stays signed in.
    assert.equal((await user.call('GET', '/users/me')).status, 200);

    // Asking for a page that needs a session must lead to the login.
    await page.goto('/profile');
    await page.waitForURL('**/login');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('saves a picked photo scaled down, a birth date, and really removes the photo', async () => {
    const { backend, browser } = suite;
    const user = await apiUser(backend, 'photo@example.com', 'Kiran');
    const { page, context, pageErrors } = await openApp(browser, backend.url);
    await signIn(page, backend, 'photo@example.com');
    await page.waitForURL('**/home');
    // A wide picture, drawn in the page and handed to the file chooser.
    const png = await page.evaluate(() => {
      // The canvas is 2800 pixels wide so that the app has something to scale down; the width is
      // checked again after saving.
      const canvas = document.createElement('canvas');
      canvas.width = 2800;
      canvas.height = 700;
      const context2d = canvas.getContext('2d')!;
      context2d.fillStyle = '#6366F1';
      context2d.fillRect(0, 0, canvas.width, canvas.height);
      // A data URL is a prefix, a comma and the content; the part after the comma is the base64
      // text that `Buffer.from` decodes below.
      return canvas.toDataURL('image/png').split(',')[1];
    });

    await page.goto('/profile/edit');
    await page.getByTestId('edit_profile.avatar').click();
    // Not awaited yet: the listener must be in place before the click that opens the chooser, or
    // the event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from Gallery', { exact: true }).click();
    await (
      await chooser
    ).setFiles({
      name: 'wide.png',
      mimeType: 'image/png',
      buffer: Buffer.from(png, 'base64'),
    });
    // The picked photo has to be in the form before saving, otherwise the save could go out
    // without it.
    await page.getByTestId('edit_profile.avatar.photo').waitFor();

    await page.getByTestId('edit_profile.date_of_birth').click();
    await page.getByTestId('edit_profile.date_picker.input').fill('1990-05-17');
    await page.getByTestId('edit_profile.date_picker.ok').click();
    await page.getByTestId('edit_profile.save').click();
    await bar(page, 'Profile updated successfully');

    const saved = (await user.call('GET', '/users/me')).body.data;
    // A PNG went in and a JPEG data URL comes back, so the picture was encoded anew and not just
    // passed on.
    assert.match(saved.avatarUrl, /^data:image\/jpeg;base64,/);
    // The browser is used to measure the picture. `decode` waits until the image is ready; before
    // that, `naturalWidth` would be 0. The 2800 pixels must have become 1400.
    const width = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return image.naturalWidth;
    }, saved.avatarUrl as string);
    assert.equal(width, 1400);
    // Matches the start of the value, so a date followed by a time of day passes as well.
    assert.match(String(saved.dateOfBirth), /^1990-05-17/);

    // Opened afresh, so the photo shown comes from the saved profile and not from the form's
    // earlier state.
    await page.goto('/profile/edit');
    await page.getByTestId('edit_profile.avatar.photo').waitFor();
    await page.getByTestId('edit_profile.avatar').click();
    await page.getByText('Remove Photo', { exact: true }).click();
    await page.getByTestId('edit_profile.save').click();
    await bar(page, 'Profile updated successfully');
    const cleared = (await user.call('GET', '/users/me')).body.data;
    // Null, an empty string and a missing field all count as removed. The message is cut to 40
    // characters because a stored photo would fill the output.
    assert.ok(!cleared.avatarUrl, `photo still stored: ${String(cleared.avatarUrl).slice(0, 40)}`);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('deletes the account after two questions and leaves nothing to sign back into', async () => {
    const { backend, browser } = suite;
    const user = await apiUser(backend, 'leaving@example.com', 'Meera');
    // Something has to exist that the deletion can take away, or the empty list at the end would
    // prove nothing.
    await user.call('POST', '/users/me/emergency-contacts', {
      name: 'Old Friend',
      email: 'old.friend@example.com',
      relation: 'friend',
      priority: 1,
    });
    const { page, context, pageErrors } = await openApp(browser, backend.url);
    await signIn(page, backend, 'leaving@example.com');
    await page.waitForURL('**/home');

    await page.goto('/profile');
    await page.getByText('Meera', { exact: true }).waitFor();
    await page.getByTestId('profile.delete_account').click();
    await page.getByText('Are you sure you want to continue?', { exact: false }).waitFor();
    await page.getByTestId('profile.delete_dialog.confirm.button').click();
    // The first confirmation opens a second dialog; the account is deleted after this one is
    // accepted too.
    await page.getByText('Confirm Account Deletion', { exact: true }).waitFor();
    await page.getByText('Delete Forever', { exact: true }).click();
    await page.waitForURL('**/login');
    await bar(page, 'Your account has been deleted.');
    assert.equal(await stored(page, 'access_token'), null);
    assert.deepEqual(await storedKeys(page), []);
    // The other session is refused now, unlike after a sign-out, where the same request still
    // answers 200.
    assert.equal((await user.call('GET', '/users/me')).status, 401);

    // Signing in with the same address starts afresh, without the old contacts.
    await signIn(page, backend, 'leaving@example.com');
    // The landing page of a fresh account is left open here: the wait ends on any path other than
    // `/otp`, and the next check rules out `/login`.
    await page.waitForURL((url) => url.pathname !== '/otp');
    assert.notEqual(pathOf(page), '/login');
    // The earlier session is refused since the deletion, so the list has to be read with a new
    // one.
    const again = await apiUser(backend, 'leaving@example.com', 'Meera');
    assert.deepEqual((await again.call('GET', '/users/me/emergency-contacts')).body.data, []);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
