/*
 * Follows one SOS between two backend processes that share a database and a Redis. The responder's
 * page talks only to process b and the person's only to process a, so both the alert and the
 * answer have to cross from one to the other. The responder is set up completely, listener
 * included, before the person raises the SOS.
 */
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { redisMissing } from '@radoruzo/server/redis_test_server';

import { apiUser } from '../src/api_user.ts';
import { type BackendPair, startBackendPair } from '../src/backend.ts';
import { type AppPage, launchBrowser, logsOf, openApp } from '../src/browser.ts';
import { eventually } from '../src/eventually.ts';
import { signIn } from '../src/sign_in.ts';
import { raiseSos } from '../src/sos_flow.ts';
import { requireTestHooks } from '../src/web_export.ts';

const PERSON = { latitude: 28.6139, longitude: 77.209 };
// About 1.4 km from the person: inside the responders' radius.
const RESPONDER = { latitude: 28.6239, longitude: 77.219 };

/**
 * Searches the whole log, which is enough here because the page signs in once and is not reloaded.
 */
function listenerReady(app: AppPage): Promise<void> {
  return eventually(
    () => app.consoleLines.some((l) => l === '[SosNotificationService] Initialized successfully'),
    20_000,
    () => `the alert listener never connected:\n${logsOf(app.page)}`,
  );
}

// Evaluated when the suite is declared: if Redis is missing, the hooks are skipped along with the
// test and no process is started.
describe('two stand-in processes on one database and one Redis', { skip: redisMissing() }, () => {
  let pair: BackendPair;
  let browser: Browser;

  before(async () => {
    // Comes first, so that an unsuitable web build fails before any process or browser is started.
    requireTestHooks();
    pair = await startBackendPair({
      SOS_RESPONDER_ALERT_LEVEL: '1',
      SOS_ESCALATION_STEP_SECONDS: '600',
    });
    browser = await launchBrowser();
  });
  after(async () => {
    // Either variable is still unset if the setup failed before reaching it; the optional calls
    // keep that first error from being buried under a second one.
    await browser?.close();
    await pair?.stop();
  });

  it('an SOS raised through one reaches a responder on the other, whose answer the person sees', async () => {
    const { a, b } = pair;
    // The responder uses process B, switched on near the person.
    const responderApi = await apiUser(b, 'kabir@example.com', 'Kabir');
    await responderApi.call('PUT', '/users/me/responder-mode', {
      active: true,
      capabilities: ['first_aid'],
      ...RESPONDER,
    });
    const responder = await openApp(browser, b.url);
    await responder.context.setGeolocation(RESPONDER);
    await signIn(responder.page, b, 'kabir@example.com');
    await responder.page.waitForURL('**/home');
    await listenerReady(responder);

    // The person uses process A.
    await apiUser(a, 'asha@example.com', 'Asha');
    const person = await openApp(browser, a.url);
    await person.context.setGeolocation(PERSON);
    await signIn(person.page, a, 'asha@example.com');
    await person.page.waitForURL('**/home');
    await raiseSos(person.page, 'Medical');
    await person.page.getByText('SOS ACTIVE').waitFor();

    const rPage = responder.page;
    // The alert was raised on the other process, hence the longer wait.
    await rPage.getByText('SOS ALERT NEARBY', { exact: true }).waitFor({ timeout: 30_000 });
    await rPage.getByText('Asha', { exact: true }).first().waitFor();
    await rPage.getByText('View & Respond').click();
    await rPage.waitForURL('**/sos/respond/**');
    await rPage.getByTestId('sos_respond.send.button').click();
    await rPage.getByTestId('sos_respond.sent').waitFor();

    const pPage = person.page;
    // The way back: the answer given on b must appear on the person's page, which is connected to
    // a.
    await pPage.getByText('HELP IS ON THE WAY', { exact: true }).waitFor({ timeout: 30_000 });
    await pPage.getByTestId('sos_alert.action.button').click();
    await pPage.getByText('1 person responding').waitFor();
    await pPage.getByText(/Kabir/).first().waitFor();
    await responder.context.close();
    await person.context.close();
  });
});
