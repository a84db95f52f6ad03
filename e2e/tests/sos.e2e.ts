/*
 * Follows an SOS from the side of the person who raised it: raising, live escalation, an answer
 * from a helper, and the ways it ends by resolving or cancelling. The browser plays the person in
 * need, while API clients play other users, prepare past alerts or read the backend's state. Short
 * escalation times let level changes arrive during a test. An account has one open SOS at a time
 * in these flows, so alerts are ended before another is raised.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { apiUser } from '../src/api_user.ts';
import { openApp } from '../src/browser.ts';
import { signIn } from '../src/sign_in.ts';
import { raiseSos } from '../src/sos_flow.ts';
import { useStandIn } from '../src/suite.ts';

const DELHI = { latitude: 28.7041, longitude: 77.1025 };

describe('SOS for the person in need', () => {
  // Escalation steps every 3 s, so a rise in level is seen within a test; an answer holds it 5 s.
  const suite = useStandIn({
    SOS_ESCALATION_STEP_SECONDS: '3',
    SOS_RESPONSE_PROGRESS_SECONDS: '5',
  });

  it('raises an SOS, follows it live, gets help and marks safe', async () => {
    const { backend, browser } = suite;
    // Sets the account up over the API, so that signing in leads to the home screen and not to
    // onboarding.
    await apiUser(backend, 'asha@example.com', 'Asha');
    const { page, context, pageErrors } = await openApp(browser, backend.url);
    // Set before the SOS is raised, so the alert starts from this position and the later move can
    // be told from it.
    await context.setGeolocation(DELHI);
    await signIn(page, backend, 'asha@example.com');
    await page.waitForURL('**/home');

    const sosId = await raiseSos(page, 'Medical');
    await page.getByText('SOS ACTIVE').waitFor();
    await page.getByText('Broadcasting alert...').waitFor();
    // The wording may occur more than once on the screen, and waiting on a locator with several
    // matches is an error, hence the first one.
    await page.getByText('Inner Circle').first().waitFor();
    // The backend escalates; the screen follows without a reload.
    await page.getByText('Nearby Responders').first().waitFor({ timeout: 15_000 });

    // Another account that has not answered the SOS gets 403. Ravi, who answers below, can read
    // the same address in the polling loop.
    const stored = await apiUser(backend, 'asha2@example.com', 'Other');
    assert.equal((await stored.call('GET', `/sos/${sosId}`)).status, 403);

    const ravi = await apiUser(backend, 'ravi@example.com', 'Ravi');
    // About one kilometre from the person's position, so Ravi is a nearby helper when he answers.
    await ravi.call('PUT', '/users/me/location', { latitude: 28.71, longitude: 77.11 });
    const answer = await ravi.call('POST', `/sos/${sosId}/respond`, {
      responseType: 'heading_there',
      estimatedArrivalMinutes: 7,
      notes: 'Coming with a first-aid kit',
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const popup = page.getByText('HELP IS ON THE WAY', { exact: true });
    await popup.waitFor();
    // One answer must produce one popup, not a second copy of it.
    assert.equal(await popup.count(), 1);
    // The popup is dismissed before the screen behind it is checked for the number of people
    // responding.
    await page.getByTestId('sos_alert.action.button').click();
    await page.getByText('1 person responding').waitFor();
    // Ravi reports no progress towards her, so the escalation resumes and the screen follows.
    await page
      .getByText(/Context Routing|Command Center/)
      .first()
      .waitFor({ timeout: 15_000 });

    // The task's positions reach the stand-in while the screen is open.
    await context.setGeolocation({ latitude: 28.6, longitude: 77.3 });
    // The new position arrives in its own time, so the SOS is read once a second for up to 40
    // seconds. The last answer is kept for the failure message.
    const deadline = Date.now() + 40_000;
    let last: { latitude?: number } = {};
    while (Date.now() < deadline) {
      last = (await ravi.call('GET', `/sos/${sosId}`)).body.data ?? {};
      if (JSON.stringify(last).includes('28.6')) break;
      await new Promise((r) => setTimeout(r, 1000));
    }
    assert.ok(
      JSON.stringify(last).includes('28.6'),
      `no relayed position in ${JSON.stringify(last)}`,
    );

    await page.getByText("I'm Safe Now").click();
    await page.getByText('Mark as Resolved').waitFor();
    await page.getByRole('button', { name: "I'm Safe", exact: true }).click();
    await page.getByText("SOS resolved! Glad you're safe.").waitFor();
    await page.waitForURL('**/sos');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('refuses a second SOS, opens the open one and shows the ended state after cancel', async () => {
    const { backend, browser } = suite;
    await apiUser(backend, 'meera@example.com', 'Meera');
    const { page, context } = await openApp(browser, backend.url);
    await signIn(page, backend, 'meera@example.com');
    await page.waitForURL('**/home');

    // The id is kept to prove that View opens this SOS and that a second one was not created in
    // its place.
    const first = await raiseSos(page, 'Threat');
    await page.getByText('SOS ACTIVE').waitFor();
    await page.goto('/sos');
    await page.getByTestId('sos.button').click();
    await page.getByTestId('sos.type.medical').click();
    await page.getByText('You have an active SOS. Please resolve it first.').waitFor();
    await page.getByText('View', { exact: true }).click();
    await page.waitForURL(`**/sos/active/${first}`);

    await page.getByText('Cancel SOS', { exact: true }).first().click();
    await page.getByText('Cancel SOS?').waitFor();
    // The button on the screen and the one in the dialog share this name. The last match is the
    // dialog's, which confirms the cancel.
    await page.getByRole('button', { name: 'Cancel SOS' }).last().click();
    // The screen closes on a confirmed cancel; the SOS shows its ended state when opened again.
    await page.waitForURL('**/sos');
    await page.goto(`/sos/active/${first}`);
    await page.getByText('SOS CANCELLED').waitFor();
    await page.getByText('Go Back').waitFor();
    await context.close();
  });

  it('lists past SOS alerts with their status chips', async () => {
    const { backend, browser } = suite;
    const kiran = await apiUser(backend, 'kiran@example.com', 'Kiran');
    // Raises an SOS over the API and returns its id. It has to be ended before the next call, as
    // the previous test shows a second SOS being refused while one is open.
    const raise = async () =>
      (
        await kiran.call('POST', '/sos/trigger', {
          latitude: 28.6,
          longitude: 77.2,
          type: 'medical',
          trigger: 'manual',
        })
      ).body.data.id as string;
    const resolved = await raise();
    // Resolved and cancelled go through different calls, which gives the history one alert of each
    // status to show.
    await kiran.call('POST', `/sos/${resolved}/resolve`, { isFalseAlarm: false, notes: 'ok' });
    const cancelled = await raise();
    await kiran.call('POST', `/sos/${cancelled}/cancel`, { reason: 'Cancelled by user' });

    const { page, context } = await openApp(browser, backend.url);
    await signIn(page, backend, 'kiran@example.com');
    await page.waitForURL('**/home');
    await page.goto('/profile/sos-history');
    await page.getByText('Resolved', { exact: true }).first().waitFor();
    await page.getByText('Cancelled', { exact: true }).first().waitFor();
    await context.close();
  });

  it("resolves from the notification's I'm Safe button", async () => {
    const { backend, browser } = suite;
    await apiUser(backend, 'nisha@example.com', 'Nisha');
    const { page, context } = await openApp(browser, backend.url);
    await signIn(page, backend, 'nisha@example.com');
    await page.waitForURL('**/home');
    const sosId = await raiseSos(page, 'Medical');
    await page.getByText('SOS ACTIVE').waitFor();
    // Reads the notifications through an object the app exposes in the page, as the browser test
    // cannot look at a system notification. Only plain data comes back from the page.
    const shown = await page.evaluate(() => {
      const foreground = (
        globalThis as unknown as {
          __radoruzoForeground: {
            notifications(): { title: string; buttons: { text: string }[] }[];
          };
        }
      ).__radoruzoForeground;
      return foreground.notifications();
    });
    assert.ok(JSON.stringify(shown).includes("I'm Safe"), JSON.stringify(shown));
    // Presses the button by its id, not its label, so the app's own handler for it resolves the
    // SOS.
    await page.evaluate(() =>
      (
        globalThis as unknown as {
          __radoruzoForeground: { pressNotificationButton(id: string): void };
        }
      ).__radoruzoForeground.pressNotificationButton('safe_btn'),
    );
    await page.getByText("SOS resolved! Glad you're safe.").waitFor();
    // The same address again gives an API client for the existing account, used to confirm that
    // the backend holds the resolved status and the message was not just shown on screen.
    const nisha = await apiUser(backend, 'nisha@example.com', 'Nisha');
    const read = await nisha.call('GET', `/sos/${sosId}`);
    assert.equal(read.body.data.status, 'resolved');
    await context.close();
  });
});
