/*
 * Checks which pages show an alert popup when someone raises an SOS, and which must stay quiet.
 * The people in need act through direct backend calls, while the responder is a real browser page
 * signed in through the screens. What reaches that page is read from its popup, its console lines
 * and its list of page errors. The order matters: a test waits for the page's alert listener to
 * connect before it raises an SOS, since otherwise a missing popup could only mean that the page
 * was not listening yet.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type ApiUser, apiUser } from '../src/api_user.ts';
import { type AppPage, logsOf, openApp } from '../src/browser.ts';
import { eventually } from '../src/eventually.ts';
import { openInApp } from '../src/in_app.ts';
import { signIn, stored } from '../src/sign_in.ts';
import { type Suite, useStandIn } from '../src/suite.ts';

const PERSON = { latitude: 28.6139, longitude: 77.209 };
// About 1.4 km from the person: inside the responders' radius.
const NEARBY = { latitude: 28.6239, longitude: 77.219 };

/**
 * Used by the positive and the negative checks alike. If the app's wording changes, alertShownFor
 * times out, but noAlertFor would go on counting 0, so keep this text equal to the popup's.
 */
const POPUP_TITLE = 'SOS ALERT NEARBY';

/**
 * Raises the SOS by a backend call, so the person in need has no page of their own. A refusal
 * fails here with the response body in the message, instead of later as a popup that never came.
 */
async function raiseSosAs(person: ApiUser): Promise<string> {
  const raised = await person.call('POST', '/sos/trigger', {
    ...PERSON,
    type: 'medical',
    trigger: 'manual',
  });
  assert.equal(raised.status, 200, JSON.stringify(raised.body));
  return raised.body.data.id as string;
}

// Signs in through the screens, near the people who will need help.
async function signedIn(suite: Suite, email: string): Promise<AppPage> {
  const app = await openApp(suite.browser, suite.backend.url);
  // Set before sign-in, so the app already has a position near the person the first time it asks
  // for one.
  await app.context.setGeolocation(NEARBY);
  await signIn(app.page, suite.backend, email);
  await app.page.waitForURL('**/home');
  return app;
}

// Responder mode switched on for a user, where the test is not about the hub.
async function responderModeOn(user: ApiUser): Promise<void> {
  const answer = await user.call('PUT', '/users/me/responder-mode', {
    active: true,
    capabilities: ['first_aid'],
    ...NEARBY,
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
}

/**
 * Polls the captured console for up to 20 s for the exact line the listener prints. The since
 * argument is an index into consoleLines, and older lines are ignored: with 40 lines before a
 * reload and since = 40, the line from the first load cannot satisfy the wait. The default of 0
 * searches the whole log.
 */
function listenerReady(app: AppPage, since = 0): Promise<void> {
  return eventually(
    () =>
      app.consoleLines
        .slice(since)
        .some((l) => l === '[SosNotificationService] Initialized successfully'),
    20_000,
    () => `the alert listener never connected:\n${logsOf(app.page)}`,
  );
}

// The popup of an alert about this person, then closed.
async function alertShownFor(page: Page, name: string): Promise<void> {
  const popup = page.getByTestId('sos_alert.popup');
  // The title gets 30 s because the alert has to travel from the backend first; the name is part
  // of the same popup and needs no longer wait.
  await popup.getByText(POPUP_TITLE).waitFor({ timeout: 30_000 });
  await popup.getByText(name, { exact: true }).waitFor();
  await page.getByTestId('sos_alert.ignore.button').click();
  // The next alert uses the same test id. Without waiting for this popup to go, a second call
  // could look into the old one while it is closing.
  await popup.waitFor({ state: 'detached' });
}

/**
 * Absence cannot be waited for, so this lets the given time pass and then looks once. The count
 * does not wait by itself, so checking first would pass before an alert had time to arrive.
 */
async function noAlertFor(app: AppPage, ms: number): Promise<void> {
  await app.page.waitForTimeout(ms);
  assert.equal(await app.page.getByText(POPUP_TITLE).count(), 0, 'an alert popup was shown');
}

// The tests share one suite, and each creates people under its own email addresses, so no
// responder of one test signs in during another.
describe('alerts reach a responder', () => {
  // Responders in range are alerted as soon as an SOS is raised.
  const suite = useStandIn({ SOS_RESPONDER_ALERT_LEVEL: '1', SOS_ESCALATION_STEP_SECONDS: '600' });

  it('after the responder reloads the page', async () => {
    const { backend } = suite;
    const person = await apiUser(backend, 'meera@example.com', 'Meera');
    await apiUser(backend, 'dev@example.com', 'Dev');
    const responder = await signedIn(suite, 'dev@example.com');
    const { page } = responder;

    // Responder mode is off until the responder switches it on in the hub.
    await openInApp(page, '/responder');
    await page.getByTestId('responder_hub.status.off').waitFor();
    await page.getByText('Enable Responder Mode', { exact: true }).click();
    await page.getByText('Disable Responder Mode', { exact: true }).waitFor();

    // Taken before the reload: the page has already logged a connected listener once, and only a
    // line after this index shows that the reloaded page connected again.
    const mark = responder.consoleLines.length;
    await page.reload();
    await page.getByTestId('responder_hub.status.on').waitFor();
    await listenerReady(responder, mark);

    await raiseSosAs(person);
    await alertShownFor(page, 'Meera');
    assert.deepEqual(responder.pageErrors, []);
    await responder.context.close();
  });

  it('after the network was cut for 90 s, with no reload', async () => {
    const { backend } = suite;
    const during = await apiUser(backend, 'ravi@example.com', 'Ravi');
    const after = await apiUser(backend, 'sana@example.com', 'Sana');
    const nisha = await apiUser(backend, 'nisha@example.com', 'Nisha');
    await responderModeOn(nisha);
    const responder = await signedIn(suite, 'nisha@example.com');
    const { page, context } = responder;
    await listenerReady(responder);
    // A value on the global object lives only as long as the document. Finding it again at the end
    // shows that the page recovered without being reloaded.
    await page.evaluate(() => ((globalThis as Record<string, unknown>).__sameDocument = true));

    const mark = responder.consoleLines.length;
    // This cuts off the browser context alone. The people in need call the backend from the test
    // process, so they can still raise an SOS during the cut.
    await context.setOffline(true);
    await eventually(
      () => responder.consoleLines.slice(mark).includes('[Socket] Disconnected'),
      60_000,
      () => `the cut was never noticed:\n${logsOf(page)}`,
    );
    // Raised while the responder cannot be reached.
    await raiseSosAs(during);
    // The 90 s begin once the page has noticed the cut and the SOS is raised, so the whole time
    // offline is somewhat longer.
    await page.waitForTimeout(90_000);
    await context.setOffline(false);

    // Two things are shown in turn: the SOS raised during the cut is delivered late, and one
    // raised afterwards arrives over the recovered connection.
    await alertShownFor(page, 'Ravi');
    await raiseSosAs(after);
    await alertShownFor(page, 'Sana');
    assert.equal(
      await page.evaluate(() => (globalThis as Record<string, unknown>).__sameDocument),
      true,
    );
    assert.deepEqual(responder.pageErrors, []);
    await context.close();
  });

  it('stop for the first user once they sign out and another signs in on the same page', async () => {
    const { backend } = suite;
    const person = await apiUser(backend, 'tara@example.com', 'Tara');
    const first = await apiUser(backend, 'omar@example.com', 'Omar');
    await apiUser(backend, 'lena@example.com', 'Lena');
    await responderModeOn(first);
    const app = await signedIn(suite, 'omar@example.com');
    const { page } = app;
    await listenerReady(app);
    // Read while Omar is still signed in, because it is sent to the backend after the sign-out to
    // see whether his session has ended.
    const omarsRefreshToken = await stored(page, 'refresh_token');
    // Without a real token here, the 401 expected at the end could come from an empty request and
    // would prove nothing about the session.
    assert.ok(omarsRefreshToken);

    await openInApp(page, '/profile');
    await page.getByTestId('profile.sign_out').click();
    await page.getByTestId('profile.sign_out_dialog.confirm.button').click();
    await page.waitForURL('**/login');
    await signIn(page, backend, 'lena@example.com');
    await page.waitForURL('**/home');
    const mark = app.consoleLines.length;
    await listenerReady(app, mark);

    // Omar is still in responder mode near the person, but this page is Lena's now.
    await raiseSosAs(person);
    await noAlertFor(app, 5000);
    // The screen alone is not enough, since an event could reach the page without opening a popup.
    // The log since the mark must hold no received event either.
    assert.deepEqual(
      app.consoleLines.slice(mark).filter((l) => l.includes('>>> EVENT')),
      [],
    );
    // The signed-out session is over on the backend too.
    const refreshed = await fetch(`${backend.url}/api/v1/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: omarsRefreshToken }),
    });
    assert.equal(refreshed.status, 401);
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('shows every detail of an alert on a short screen: they scroll, the buttons stay in view', async () => {
    const { backend } = suite;
    const person = await apiUser(backend, 'lata@example.com', 'Lata');
    const user = await apiUser(backend, 'kiran@example.com', 'Kiran');
    await responderModeOn(user);
    const responder = await signedIn(suite, 'kiran@example.com');
    const { page } = responder;
    await listenerReady(responder);
    // Made small only after sign-in, so that just the popup has to cope with the short screen.
    await page.setViewportSize({ width: 360, height: 480 });

    await raiseSosAs(person);
    const popup = page.getByTestId('sos_alert.popup');
    await popup.getByText(POPUP_TITLE).waitFor({ timeout: 30_000 });
    // The scrolling box has no test id of its own, so it is found as the direct parent of one of
    // its tiles. Wrapping the tile in another element would break this lookup.
    const details = page.getByTestId('sos_alert.tile.Person in Need').locator('..');
    const scrolled = () => details.evaluate((element) => element.scrollTop);
    // A precondition of the test: if the content fitted its box, the wheel could not move it.
    assert.ok(
      await details.evaluate((element) => element.scrollHeight > element.clientHeight),
      'the details fit a short screen: nothing to scroll',
    );
    assert.equal(await scrolled(), 0);
    // Wheel events go to whatever lies under the pointer, so the pointer must be over the details
    // first.
    await details.hover();
    await page.mouse.wheel(0, 400);
    // The wheel call returns before the scrolling has happened, so the position is polled.
    await eventually(
      async () => (await scrolled()) > 0,
      5_000,
      () => 'the details did not scroll',
    );
    for (const button of ['ignore', 'action']) {
      const box = await page.getByTestId(`sos_alert.${button}.button`).boundingBox();
      // The whole button must lie within the 480 px height: a top of 420 with a height of 48 ends
      // at 468 and passes, while a top of 450 ends at 498 and fails. A button that is not visible
      // has no box and fails too.
      assert.ok(box && box.y >= 0 && box.y + box.height <= 480, `${button} is off screen`);
    }

    await page.getByTestId('sos_alert.ignore.button').click();
    await popup.waitFor({ state: 'detached' });
    assert.deepEqual(responder.pageErrors, []);
    await responder.context.close();
  });

  it('never reaches an individual who did not switch responder mode on, nor puts them on the map', async () => {
    const { backend } = suite;
    const person = await apiUser(backend, 'farah@example.com', 'Farah');
    await apiUser(backend, 'ivan@example.com', 'Ivan');
    const app = await signedIn(suite, 'ivan@example.com');
    await listenerReady(app);

    await raiseSosAs(person);
    await noAlertFor(app, 5000);

    const map = await person.call(
      'GET',
      `/map/safety?lat=${PERSON.latitude}&lng=${PERSON.longitude}&radius=10`,
    );
    assert.equal(map.status, 200, JSON.stringify(map.body));
    // Searches the whole answer as text, so Ivan's name fails the test in whichever field it
    // appears.
    assert.doesNotMatch(JSON.stringify(map.body.data), /Ivan/);
    await openInApp(app.page, '/responder');
    await app.page.getByTestId('responder_hub.status.off').waitFor();
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });
});
