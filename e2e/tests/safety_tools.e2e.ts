import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { apiUser } from '../src/api_user.ts';
import { openApp } from '../src/browser.ts';
import { eventually } from '../src/eventually.ts';
import { signIn } from '../src/sign_in.ts';
import { useStandIn } from '../src/suite.ts';

const START = { latitude: 28.6139, longitude: 77.209 };
// India Gate as the stand-in's place search has it, and a spot about 100 m from it.
const NEAR_INDIA_GATE = { latitude: 28.6138, longitude: 77.2295 };

// The sounds playing in the page, by name.
function playing(page: Page): Promise<string[]> {
  // Looks only at audio elements in the document. One without a sound name yields an empty string,
  // so it still counts as playing.
  return page.evaluate(() =>
    [...document.querySelectorAll('audio')]
      .filter((a) => !a.paused)
      .map((a) => a.dataset.sound ?? ''),
  );
}

/**
 * Takes the screen from the SOS page to a running check-in and returns its id. The contact must
 * already exist under exactly this name, so callers add it over the API first.
 */
async function startCheckInOnScreen(page: Page, contact: string): Promise<string> {
  await page.goto('/sos');
  await page.getByTestId('sos.check_in.button').click();
  await page.waitForURL('**/check-in');
  await page.getByTestId('check_in.destination.input').fill('India Gate');
  await page.getByTestId('check_in.suggestion.0').click();
  await page.getByText(contact, { exact: true }).click();
  // Listening starts before the tap, because the answer could arrive before a later wait was in
  // place. The method is checked as well, so another kind of request to the same address is not
  // taken for the start.
  const started = page.waitForResponse(
    (r) => r.url().endsWith('/api/v1/check-ins') && r.request().method() === 'POST',
  );
  await page.getByTestId('check_in.start.button').click();
  const answer = (await (await started).json()) as { data: { id: string } };
  await page.getByText('Check-in running').waitFor();
  return answer.data.id;
}

describe('safety tools', () => {
  // After a check-in's time runs out, "Are you OK?" waits 3 s before the stand-in raises the SOS.
  const suite = useStandIn({ CHECK_IN_ANSWER_SECONDS: '3' });

  it('sounds the siren with the strobe until stopped, and rings a fake call after the wait', async () => {
    const { backend, browser } = suite;
    await apiUser(backend, 'siren@example.com', 'Meera');
    const { page, context, pageErrors } = await openApp(browser, backend.url);
    await signIn(page, backend, 'siren@example.com');
    await page.waitForURL('**/home');
    await page.goto('/sos');

    await page.getByTestId('sos.siren.button').click();
    await page.getByTestId('sos.siren.strobe').waitFor();
    await eventually(async () => (await playing(page)).includes('siren'), 5000, 'no siren');
    await page.getByTestId('sos.siren.stop.button').click();
    await page.getByTestId('sos.siren.strobe').waitFor({ state: 'hidden' });
    // A siren stopped while it was still starting is let go as soon as it has started.
    let left: string[] = [];
    // The condition also stores each reading in left, so a timeout can name the sounds still
    // playing.
    await eventually(
      async () => (left = await playing(page)).length === 0,
      3000,
      () => `still playing: ${left.join()}`,
    );

    await page.getByTestId('sos.fake_call.button').click();
    await page.getByTestId('sos.fake_call.delay.10s.button').click();
    // Matches once the countdown is below ten seconds, for example at 0:09.
    await page.getByText(/^Call in 0:0\d$/).waitFor();
    // If 0:09 was just seen, about 3 seconds remain after this pause. The page must still be on
    // the SOS screen then, which shows that the call does not come early.
    await new Promise((r) => setTimeout(r, 6000));
    assert.match(page.url(), /\/sos$/);
    await page.waitForURL('**/fake-call', { timeout: 10_000 });
    await page.getByText('Incoming call').waitFor();
    assert.equal(await page.getByTestId('fake_call.caller.text').innerText(), 'Mom');
    await eventually(async () => (await playing(page)).includes('ringtone'), 5000, 'no ring');
    await page.getByTestId('fake_call.answer.button').click();
    // Leaves out 0:00, so the call timer must really have advanced.
    await page
      .getByTestId('fake_call.status.text')
      .getByText(/^0:0[1-9]$/)
      .waitFor();
    // The joined list must be this one name. A ringtone still playing would give two names and
    // fail.
    await eventually(async () => (await playing(page)).join() === 'caller_voice', 5000, 'no voice');
    await page.getByTestId('fake_call.decline.button').click();
    await page.waitForURL('**/sos');
    assert.deepEqual(await playing(page), []);

    // Declined: the ringing stops and nothing was raised.
    await page.getByTestId('sos.fake_call.button').click();
    await page.getByTestId('sos.fake_call.delay.now.button').click();
    await page.waitForURL('**/fake-call');
    await page.getByTestId('fake_call.decline.button').click();
    await page.waitForURL('**/sos');
    assert.deepEqual(await playing(page), []);
    // Same email as the page's account, so this asks about the person who used the siren and the
    // fake calls.
    const me = await apiUser(backend, 'siren@example.com', 'Meera');
    assert.equal((await me.call('GET', '/sos/active')).body.data, null);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('ends a check-in as arrived near the destination and tells the chosen contact', async () => {
    const { backend, browser } = suite;
    const me = await apiUser(backend, 'walker@example.com', 'Asha');
    await me.call('POST', '/users/me/emergency-contacts', {
      name: 'Priya',
      phone: '+919876543210',
      relation: 'friend',
      priority: 1,
    });
    const { page, context, pageErrors } = await openApp(browser, backend.url);
    await context.setGeolocation(START);
    await signIn(page, backend, 'walker@example.com');
    await page.waitForURL('**/home');
    const id = await startCheckInOnScreen(page, 'Priya');

    // START lies 0.0205 degrees of longitude away, about 2 km here, so the check-in cannot count
    // as arrived before this move.
    await context.setGeolocation(NEAR_INDIA_GATE);
    await page.getByText('You have arrived').waitFor({ timeout: 30_000 });
    await page.getByText('Told: Priya').waitFor();
    const stored = (await me.call('GET', `/check-ins/${id}`)).body.data;
    assert.equal(stored.status, 'arrived');
    // Compares the whole list, so a second notice or one to somebody else fails too. The address
    // comes from the stored check-in, not from the text typed into the search.
    assert.deepEqual(
      stored.notices.map((n: { name: string; message: string }) => [n.name, n.message]),
      [['Priya', `Asha has arrived at ${stored.destinationAddress}.`]],
    );
    assert.equal((await me.call('GET', '/sos/active')).body.data, null);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('raises the SOS on the stand-in when the time runs out with the browser closed', async () => {
    const { backend, browser } = suite;
    const me = await apiUser(backend, 'late@example.com', 'Kiran');
    await me.call('POST', '/users/me/emergency-contacts', {
      name: 'Ravi',
      phone: '+919876543211',
      relation: 'sibling',
      priority: 1,
    });
    const { page, context } = await openApp(browser, backend.url);
    await context.setGeolocation(START);
    await signIn(page, backend, 'late@example.com');
    await page.waitForURL('**/home');
    const id = await startCheckInOnScreen(page, 'Ravi');
    await context.close();

    // The check-in's time is up in a second; nobody is there to answer.
    const moved = await fetch(`${backend.url}/api/v1/dev/check-ins/${id}/deadline`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ inSeconds: 1 }),
    });
    assert.equal(moved.status, 200);
    let sos: { id: string; latitude: number; longitude: number } | null = null;
    // One second to the deadline and 3 seconds for an answer make about 4 seconds, well inside the
    // 20 allowed.
    await eventually(
      async () => {
        sos = (await me.call('GET', '/sos/active')).body.data;
        return sos !== null;
      },
      20_000,
      'no SOS was raised',
    );
    // The position must be the one the phone had when the browser closed. The exclamation marks
    // are needed because sos is assigned inside a callback; the wait above has already made sure
    // it is not null.
    assert.deepEqual([sos!.latitude, sos!.longitude], [START.latitude, START.longitude]);
    const ended = (await me.call('GET', `/check-ins/${id}`)).body.data;
    // The check-in must name this same SOS, which ties the alert to the missed deadline.
    assert.deepEqual([ended.status, ended.sosId], ['sos_raised', sos!.id]);
  });
});
