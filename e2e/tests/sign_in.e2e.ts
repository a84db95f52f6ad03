/*
 * Walks through signing in with an emailed code: a new user, a known user, a wrong code and an
 * invalid address. Codes are read from the backend by address, and the outcome is judged by the
 * route reached, the messages shown and the values in the app's store. A new user ends at
 * onboarding with a pending flag; once the profile is completed, the same address leads home.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp, pathOf } from '../src/browser.ts';
import { latestCode, signIn, stored } from '../src/sign_in.ts';
import { useStandIn } from '../src/suite.ts';

describe('sign-in', () => {
  const suite = useStandIn();

  it('takes a new user from an untidy address through a pasted code to onboarding', async () => {
    const { page, context, pageErrors } = await openApp(suite.browser, suite.backend.url);
    await page.goto('/');
    await page.getByText('Preparing your safety companion…').waitFor();
    await page.waitForURL('**/login');
    // Spaces and capitals are deliberate. The next screen must show the address trimmed and in
    // lower case, and the code is looked up under that form.
    await page.getByTestId('login.email').fill('  Asha.Rao@Example.COM ');
    await page.getByText('Send OTP', { exact: true }).click();
    await page.waitForURL('**/otp');
    await page.getByText('Enter the OTP sent to asha.rao@example.com').waitFor();
    await page.getByText('A 6-digit code was sent via email').waitFor();

    const code = await latestCode(suite.backend, 'asha.rao@example.com');
    // A code such as 123456 goes in as "123 456", seven characters, so the field has to drop the
    // space before it counts digits.
    await page.getByTestId('otp.input').focus();
    // A paste with separators keeps the six digits and verifies at once.
    await page.getByTestId('otp.input').fill(`${code.slice(0, 3)} ${code.slice(3)}`);
    await page.waitForURL('**/onboarding');
    assert.equal(await stored(page, 'onboarding_pending'), 'true');
    assert.ok(await stored(page, 'access_token'));
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('takes a known user home and a reload with the session goes past the login', async () => {
    const first = await openApp(suite.browser, suite.backend.url);
    // This first sign-in only creates the account; its token then authorises the call that
    // completes the profile.
    await signIn(first.page, suite.backend, 'known@example.com');
    await first.page.waitForURL('**/onboarding');
    // A user stays new until the profile setup is completed.
    const token = await stored(first.page, 'access_token');
    const done = await fetch(`${suite.backend.url}/api/v1/auth/register/complete`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
      },
      body: JSON.stringify({ firstName: 'Known' }),
    });
    assert.equal(done.status, 200);
    await first.context.close();

    // Signing in again with the same address now leads home, and the pending flag that a new user
    // gets must be absent.
    const { page, context, consoleLines } = await openApp(suite.browser, suite.backend.url);
    await signIn(page, suite.backend, 'known@example.com');
    await page.waitForURL('**/home');
    assert.equal(await stored(page, 'onboarding_pending'), null);

    // Both waits matter, in this order: the start route passes through the splash, which finds the
    // stored token and goes on to home without the login.
    await page.goto('/');
    await page.waitForURL('**/splash');
    await page.waitForURL('**/home');
    assert.ok(consoleLines.includes('[Splash] Token found: true'));
    await context.close();
  });

  it('refuses a wrong code with the message', async () => {
    const { page, context } = await openApp(suite.browser, suite.backend.url);
    await page.goto('/login');
    await page.getByTestId('login.email').fill('wrong@example.com');
    await page.getByText('Send OTP', { exact: true }).click();
    await page.waitForURL('**/otp');
    const code = await latestCode(suite.backend, 'wrong@example.com');
    // Picks a code sure to be wrong: 000000, or 111111 in case the real code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByTestId('otp.input').fill(wrong);
    await page.getByText('Invalid or expired OTP. Please try again.').waitFor();
    assert.equal(pathOf(page), '/otp');
    // The boxes are marked and emptied, and the next try can be typed at once.
    for (const i of [0, 1, 2, 3, 4, 5]) await page.getByTestId(`otp.box.${i}.error`).waitFor();
    assert.equal(await page.getByTestId('otp.input').inputValue(), '');
    // Focus must be back in the field by itself, since the key press below goes to whatever
    // element has focus.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'otp.input',
    );
    await page.keyboard.type('1');
    // The box is found under its plain id again, without the error ending, so typing one digit has
    // cleared the mark along with the message.
    await page.getByTestId('otp.box.0').waitFor();
    assert.equal(await page.getByText('Invalid or expired OTP. Please try again.').count(), 0);
    assert.equal(await stored(page, 'access_token'), null);
    // The browser's back button returns to the login with the address still typed.
    await page.goBack();
    await page.waitForURL('**/login');
    assert.equal(await page.getByTestId('login.email').inputValue(), 'wrong@example.com');
    await context.close();
  });

  it('refuses an address that is not one', async () => {
    const { page, context } = await openApp(suite.browser, suite.backend.url);
    await page.goto('/login');
    // A single letter after the last dot is too short for a domain ending, so the address is
    // refused and no code screen opens.
    await page.getByTestId('login.email').fill('asha@example.c');
    await page.getByText('Send OTP', { exact: true }).click();
    await page.getByText('Please enter a valid email address').waitFor();
    assert.equal(pathOf(page), '/login');
    // Put right, the address leads on, and the login's error does not follow.
    await page.getByTestId('login.email').fill('asha@example.com');
    await page.getByText('Send OTP', { exact: true }).click();
    await page.waitForURL('**/otp');
    // The hidden state is also met when the element does not exist. The short limit keeps a
    // message that lingers on the code screen from passing.
    await page
      .getByText('Please enter a valid email address')
      .waitFor({ state: 'hidden', timeout: 2_000 });
    await context.close();
  });
});
