/*
 * Checks the app around its feature screens: start-up on the splash route, the redirect to the
 * login without a session, the not-found page and the stored theme. No test signs in, so a route
 * that needs a session ends at the login.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp, pathOf } from '../src/browser.ts';
import { useStandIn } from '../src/suite.ts';

describe('app shell', () => {
  const suite = useStandIn();

  it('opens "/" on the splash route', async () => {
    const { page, context, consoleLines, pageErrors } = await openApp(
      suite.browser,
      suite.backend.url,
    );
    await page.goto('/');
    await page.waitForURL('**/splash');
    assert.equal(pathOf(page), '/splash');
    // An array lookup, so a console line must equal this text in full; a longer line containing it
    // would not count.
    assert.ok(consoleLines.includes('[Main] All initialization complete, starting app...'));
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('sends a visitor without a session from "/home" to the login', async () => {
    const { page, context } = await openApp(suite.browser, suite.backend.url);
    await page.goto('/home');
    await page.waitForURL('**/login');
    await context.close();
  });

  it('shows "Page Not Found" with the path asked for', async () => {
    const { page, context } = await openApp(suite.browser, suite.backend.url);
    // The query is part of the address on purpose: the page must show it, while the path compared
    // below comes without it.
    await page.goto('/no/such/place?x=1');
    await page.getByText('Page not found', { exact: true }).waitFor();
    await page.getByText('/no/such/place?x=1').waitFor();
    assert.equal(pathOf(page), '/no/such/place');
    await page.getByText('Go Home').click();
    // Going home ends at the login because this visitor has no session.
    await page.waitForURL('**/login');
    await context.close();
  });

  it('keeps dark mode from the store across a reload', async () => {
    const { page, context } = await openApp(suite.browser, suite.backend.url);
    // Reads the colour at the moment of the call, so the text of the page is awaited before it is
    // used.
    const background = () =>
      page.getByTestId('not_found').evaluate((el) => getComputedStyle(el).backgroundColor);
    // An unknown route shows its page without a session, which lets the theme be tested without
    // signing in.
    await page.goto('/nowhere');
    await page.getByText('Page not found', { exact: true }).waitFor();
    assert.equal(await background(), 'rgb(248, 250, 252)');
    // Writes the setting straight into the browser's storage under the app's key prefix. The value
    // is the text true, and the reload makes the app read it at start-up.
    await page.evaluate(() => localStorage.setItem('radoruzo.setting_dark_mode', 'true'));
    await page.reload();
    await page.getByText('Page not found', { exact: true }).waitFor();
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="not_found"]')!).backgroundColor ===
        'rgb(15, 23, 42)',
    );
    assert.equal(await background(), 'rgb(15, 23, 42)');
    await context.close();
  });
});
