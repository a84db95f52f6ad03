/*
 * Checks what different people see of one SOS after it is cancelled with a safety PIN or a duress
 * PIN. The person acts in a real page, setting both PINs and cancelling, while the others are read
 * through backend calls, in one test with a page as well. After a duress cancel the two views must
 * differ: cancelled for the owner, active for those nearby. The PINs must be set before the SOS is
 * raised, and a nearby user must have been alerted before they can read it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type ApiUser, apiUser } from '../src/api_user.ts';
import { type AppPage, logsOf } from '../src/browser.ts';
import { eventually } from '../src/eventually.ts';
import { openInApp } from '../src/in_app.ts';
import { signedInAt, stored } from '../src/sign_in.ts';
import { raiseSos } from '../src/sos_flow.ts';
import { type Suite, useStandIn } from '../src/suite.ts';

const PERSON = { latitude: 28.6139, longitude: 77.209 };
// About 1.4 km from the person: inside the responders' radius.
const NEARBY = { latitude: 28.6239, longitude: 77.219 };
const SAFETY_PIN = '2468';
const DURESS_PIN = '1357';
/**
 * Compared in full with the backend's contactAdvice and also looked for in the popup, so both must
 * carry this wording.
 */
const ADVICE = 'discreet: do not call, message';

/**
 * The dialog argument is the prefix of the test ids, so the same steps serve the PIN dialog in
 * Settings and the one on the SOS screen.
 */
async function typePin(page: Page, dialog: string, pin: string): Promise<void> {
  await page.getByTestId(`${dialog}.pin.input`).fill(pin);
  await page.getByTestId(`${dialog}.confirm.button`).click();
}

// Both PINs, set in Settings as the person would.
async function setPins(page: Page): Promise<void> {
  await openInApp(page, '/profile/settings');
  await page.getByTestId('settings.safety_pin').click();
  await typePin(page, 'settings.pin_dialog', SAFETY_PIN);
  await page.getByText('On: asked to cancel an SOS or mark it safe').waitFor();
  // The duress PIN comes second because its dialog first asks for the safety PIN, which has to
  // exist by then.
  await page.getByTestId('settings.duress_pin').click();
  await typePin(page, 'settings.pin_dialog', SAFETY_PIN);
  // Both questions use the same input and button ids. Without this wait the duress PIN could be
  // typed into the question that still expects the safety PIN.
  await page.getByText('New Duress PIN').waitFor();
  await typePin(page, 'settings.pin_dialog', DURESS_PIN);
  await page.getByText('On: seems to cancel an SOS while help keeps coming').waitFor();
}

// Cancels the open SOS on its screen with a PIN, through both questions.
async function cancelWith(page: Page, pin: string): Promise<void> {
  await page.getByTestId('sos_active.cancel.button').click();
  await page.getByText('Enter your safety PIN').waitFor();
  await typePin(page, 'sos_active.pin_dialog', pin);
  await page.getByText('Cancel SOS?').waitFor();
  await page.getByTestId('sos_active.cancel_dialog.confirm.button').click();
  // Any path outside the active SOS screen will do; leaving it is the sign that the cancel went
  // through for the person.
  await page.waitForURL((url) => !url.pathname.startsWith('/sos/active/'));
}

// The SOS as the owner of a token reads it from the stand-in.
async function sosAs(page: Page, suite: Suite, sosId: string): Promise<Record<string, unknown>> {
  // Taken from the page's storage, so the answer is what the person signed in there is told, not
  // what a responder would be.
  const token = await stored(page, 'access_token');
  const answer = await fetch(`${suite.backend.url}/api/v1/sos/${sosId}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(answer.status, 200);
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

// A user in responder mode near the person, reached through the stand-in alone.
async function nearbyUser(suite: Suite, email: string, firstName: string): Promise<ApiUser> {
  const user = await apiUser(suite.backend, email, firstName);
  const on = await user.call('PUT', '/users/me/responder-mode', {
    active: true,
    capabilities: ['first_aid'],
    ...NEARBY,
  });
  assert.equal(on.status, 200, JSON.stringify(on.body));
  return user;
}

/**
 * Returns the same user twice over: a page that shows alerts, and a caller that reads the SOS as
 * that user. The mode is switched on before sign-in, and the function returns only once the
 * listener is connected, so the caller can escalate at once.
 */
async function responderNearby(
  suite: Suite,
  email: string,
): Promise<{ app: AppPage; user: ApiUser }> {
  const user = await nearbyUser(suite, email, 'Dev');
  const app = await signedInAt(suite, email, NEARBY);
  await eventually(
    () => app.consoleLines.some((l) => l === '[SosNotificationService] Initialized successfully'),
    20_000,
    () => `the alert listener never connected:\n${logsOf(app.page)}`,
  );
  return { app, user };
}

// The person signed in with both PINs set, and the SOS they raised on its screen.
async function personWithSos(suite: Suite, email: string, firstName: string) {
  // Creates the account with its first name before the sign-in, which then finds an existing user.
  await apiUser(suite.backend, email, firstName);
  const person = await signedInAt(suite, email, PERSON);
  // Done before the SOS is raised, because cancelling it has to ask for a PIN.
  await setPins(person.page);
  const sosId = await raiseSos(person.page, 'Medical');
  await person.page.getByText('SOS ACTIVE').waitFor();
  return { person, page: person.page, sosId };
}

/**
 * Raises the level on demand. With the automatic step set to 600 s, the tests decide when
 * responders are alerted instead of waiting for it.
 */
async function escalate(suite: Suite, sosId: string): Promise<void> {
  const answer = await fetch(`${suite.backend.url}/api/v1/dev/sos/${sosId}/escalate`, {
    method: 'POST',
  });
  assert.equal(answer.status, 200);
}

describe('the safety and duress PINs', () => {
  // Responders are alerted from level 2; the tests raise the level themselves.
  const suite = useStandIn({ SOS_ESCALATION_STEP_SECONDS: '600' });

  it('the duress PIN shows the person a cancelled SOS while a responder is alerted, told to message', async () => {
    const { person, page, sosId } = await personWithSos(suite, 'meera@example.com', 'Meera');

    // A wrong PIN is refused with the tries left, and closes nothing.
    await page.getByTestId('sos_active.cancel.button').click();
    // Matches neither PIN, so it is counted as a failed try.
    await typePin(page, 'sos_active.pin_dialog', '0000');
    await page.getByText('Wrong PIN. 4 tries left.').waitFor();
    await page.getByTestId('sos_active.pin_dialog.dismiss.button').click();
    await page.getByText('SOS ACTIVE').waitFor();

    await cancelWith(page, DURESS_PIN);
    // The owner's own reading must give nothing away: it says cancelled, with no duress flag and
    // no advice.
    const owners = await sosAs(page, suite, sosId);
    assert.deepEqual(
      [owners.status, owners.duress, owners.contactAdvice],
      ['cancelled', false, null],
    );

    // The SOS goes on: a responder nearby is alerted at the next level and told not to call.
    const responder = await responderNearby(suite, 'dev@example.com');
    // Comes after the cancel and after the responder is listening, so the popup can only be due to
    // an SOS that is still running.
    await escalate(suite, sosId);
    const popup = responder.app.page.getByTestId('sos_alert.popup');
    await popup.getByText('SOS ALERT NEARBY').waitFor({ timeout: 30_000 });
    await popup.getByText(ADVICE).waitFor();
    const theirs = await responder.user.call('GET', `/sos/${sosId}`);
    assert.deepEqual(
      [theirs.body.data.status, theirs.body.data.duress, theirs.body.data.contactAdvice],
      ['active', true, ADVICE],
    );

    // The person's own history still reads it as cancelled, at the level it had.
    const again = await sosAs(page, suite, sosId);
    // The escalation took place after the cancel, yet the owner still reads level 1. A higher
    // number here would reveal that the SOS went on.
    assert.deepEqual([again.status, again.currentEscalationLevel], ['cancelled', 1]);
    assert.deepEqual(person.pageErrors, []);
    assert.deepEqual(responder.app.pageErrors, []);
    await responder.app.context.close();
    await person.context.close();
  });

  it('deleting the account after a duress cancel reads as any deletion, while the SOS goes on', async () => {
    const { person, page, sosId } = await personWithSos(suite, 'leela@example.com', 'Leela');
    const nearby = await nearbyUser(suite, 'ravi@example.com', 'Ravi');
    // Escalated while Ravi is already nearby and before the cancel, so that he is among the
    // alerted and can read the SOS later.
    await escalate(suite, sosId);
    await cancelWith(page, DURESS_PIN);

    await openInApp(page, '/profile');
    await page.getByTestId('profile.delete_account').click();
    await page.getByTestId('profile.delete_dialog.confirm.button').click();
    await page.getByText('Delete Forever', { exact: true }).click();
    await page.waitForURL('**/login');
    await page.getByText('Your account has been deleted.', { exact: true }).waitFor();
    assert.equal(await stored(page, 'access_token'), null);

    // The owner's token is gone with the account, so only Ravi can still ask. He must find the SOS
    // active and still under Leela's name.
    const theirs = (await nearby.call('GET', `/sos/${sosId}`)).body.data;
    assert.deepEqual([theirs.status, theirs.duress, theirs.userName], ['active', true, 'Leela']);
    assert.deepEqual(person.pageErrors, []);
    await person.context.close();
  });

  it('the safety PIN cancels the SOS for everyone', async () => {
    const { person, page, sosId } = await personWithSos(suite, 'tara@example.com', 'Tara');
    await escalate(suite, sosId);
    const nearby = await nearbyUser(suite, 'omar@example.com', 'Omar');
    // Omar did not exist at the first rise, so it takes this second one to alert him.
    await escalate(suite, sosId);
    // The rise is answered before its alerting, which lets the responder read the SOS.
    await eventually(
      async () => (await nearby.call('GET', `/sos/${sosId}`)).body.data?.status === 'active',
      10_000,
      'the responder near was never alerted to the risen SOS',
    );

    // Only now, with Omar known to have read the SOS as active, does his later reading of
    // cancelled show a change made by the safety PIN.
    await cancelWith(page, SAFETY_PIN);
    assert.equal((await sosAs(page, suite, sosId)).status, 'cancelled');
    const theirs = (await nearby.call('GET', `/sos/${sosId}`)).body.data;
    // The counterpart of the duress tests: the responder sees the same cancelled state as the
    // owner, with no duress flag.
    assert.deepEqual([theirs.status, theirs.duress], ['cancelled', false]);
    assert.deepEqual(person.pageErrors, []);
    await person.context.close();
  });
});
