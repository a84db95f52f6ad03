/*
 * Follows an SOS or a guardian ride from the outside, as a contact who holds only a link, and
 * checks where that link stops working. The owner acts through the app or the API, the link is
 * read from the clipboard or the API's answer, and a separate browser context opens it. Changes
 * made on the owner's side must then reach the open page without a reload. Other tests speak
 * Socket.IO by hand from inside the live page to see what the link's token is admitted to.
 * Problems seen on live pages gather in one list shared by the whole file.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { type ApiUser, apiUser } from '../src/api_user.ts';
import { seriousFindings } from '../src/axe_scan.ts';
import { logsOf, openApp } from '../src/browser.ts';
import { eventually } from '../src/eventually.ts';
import { signIn, stored } from '../src/sign_in.ts';
import { raiseSos, raiseSosOverApi } from '../src/sos_flow.ts';
import { useStandIn } from '../src/suite.ts';

const DELHI = { latitude: 28.6139, longitude: 77.209 };

// Uncaught errors and Content-Security-Policy refusals of the live pages opened so far.
const viewerProblems: string[] = [];

// A browser with no session at all: a contact who never installed the app.
async function viewer(browser: Browser, url: string): Promise<Page> {
  // A new context shares no cookies or storage with the signed-in one. The listeners go on before
  // goto, so errors during the first load are caught as well.
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => viewerProblems.push(String(error)));
  page.on('console', (message) => {
    // viewerProblems is not emptied between tests, so a refusal noted in one test also fails a
    // later test that checks the list.
    if (/Content Security Policy/i.test(message.text())) viewerProblems.push(message.text());
  });
  await page.goto(url);
  return page;
}

// Speaks Socket.IO's handshake from inside a page and gives the first
// namespace answer: "40..." admitted, "44..." refused.
function handshake(page: Page, namespace: string, token: string): Promise<string> {
  // The function is serialised and run in the page, so the namespace and token travel as its
  // argument and not through the closure.
  return page.evaluate(
    ({ ns, t }) =>
      new Promise<string>((resolve) => {
        // The host is that of the page, so the page must already be on the backend's site.
        const socket = new WebSocket(`ws://${location.host}/socket.io/?EIO=4&transport=websocket`);
        socket.onmessage = ({ data }) => {
          // The server opens with a packet starting "0"; the reply "40/ws,{...}" then asks for the
          // namespace /ws with the token. Other packets are ignored, and without an answer for
          // this namespace the promise stays pending.
          const packet = String(data);
          if (packet.startsWith('0')) socket.send(`40${ns},${JSON.stringify({ token: t })}`);
          else if (packet.startsWith(`40${ns},`) || packet.startsWith(`44${ns},`)) {
            socket.close();
            resolve(packet);
          }
        };
      }),
    { ns: namespace, t: token },
  );
}

// Joins the live channel with `token` and asks to join `room` as the app's
// channel would; once asked, gives a reader of the event names heard so far.
async function joiningAsTheApp(
  page: Page,
  token: string,
  room: string,
): Promise<() => Promise<string[]>> {
  await page.evaluate(
    ({ t, r }) =>
      new Promise<void>((resolve) => {
        // Only event names are kept: '42/live,["live:snapshot",{}]' loses its 8-character prefix,
        // and element 0 of the parsed array is "live:snapshot".
        const heard: string[] = [];
        // Kept on the page's global object so that a later evaluate call can read it; a reload
        // would lose it.
        (globalThis as unknown as { heard: string[] }).heard = heard;
        // Unlike in handshake, the socket stays open, as events are still to come.
        const socket = new WebSocket(`ws://${location.host}/socket.io/?EIO=4&transport=websocket`);
        socket.onmessage = ({ data }) => {
          const packet = String(data);
          if (packet.startsWith('0')) socket.send(`40/live,${JSON.stringify({ token: t })}`);
          else if (packet.startsWith('40/live,')) {
            // Sent only after the namespace has answered.
            socket.send(`42/live,${JSON.stringify(['join_room', { room: r }])}`);
            // Resolves as soon as the request is sent, without waiting for any reply to it.
            resolve();
          } else if (packet.startsWith('42/live,')) heard.push(JSON.parse(packet.slice(8))[0]);
        };
      }),
    { t: token, r: room },
  );
  return () => page.evaluate(() => [...(globalThis as unknown as { heard: string[] }).heard]);
}

/**
 * Returns a path with the token after its "#", to be appended to the backend's address.
 */
async function issueOverApi(person: ApiUser, sosId: string): Promise<string> {
  const issued = await person.call('POST', '/live-links', { sosId });
  assert.equal(issued.status, 200, JSON.stringify(issued.body));
  return issued.body.data.path as string;
}

describe('following an SOS through a live link', () => {
  const suite = useStandIn();

  it('a contact without the app follows the SOS live until the person turns the link off', async () => {
    const { backend, browser } = suite;
    const { page, context, pageErrors } = await openApp(browser, backend.url);
    // Granting for the origin replaces what the context was given, so location is asked for again.
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], {
      origin: backend.url,
    });
    await apiUser(backend, 'asha@example.com', 'Asha');
    await signIn(page, backend, 'asha@example.com');
    await page.waitForURL('**/home');
    // The id is kept because the calls below change this SOS from outside the page.
    const sosId = await raiseSos(page, 'Medical');
    await page.getByText('SOS ACTIVE').waitFor();

    await page.getByTestId('sos_active.live_link.share.button').click();
    // No share sheet in desktop Chromium: the link goes to the clipboard.
    await page.getByText('Live link copied').waitFor();
    const url = await page.evaluate(() => navigator.clipboard.readText());
    // The token sits in the fragment, which browsers leave out of the HTTP request, so loading the
    // page does not put it in the request address.
    assert.match(url, new RegExp(`^${backend.url}/live/#[A-Za-z0-9_-]{43}$`));
    // Has to be checked before the viewer below opens the link.
    await page.getByText(/Live link on until .*, not opened yet/).waitFor();

    const contact = await viewer(browser, url);
    await contact.getByRole('heading', { name: "Asha's SOS: Medical emergency" }).waitFor();
    await contact.getByText('Alert level 1 of 4: Inner Circle').waitFor();
    await contact.getByText('Live: this page updates by itself.').waitFor();
    assert.deepEqual(await seriousFindings(contact, 'live'), []);

    // Each change reaches the open page without a reload.
    await fetch(`${backend.url}/api/v1/dev/sos/${sosId}/escalate`, { method: 'POST' });
    // Level 1 was seen above, so this text can only come from the escalation.
    await contact.getByText('Alert level 2 of 4: Nearby Responders').waitFor();

    // Uses the session token of the signed-in page, so the move is posted as Asha herself.
    const token = await stored(page, 'access_token');
    const moved = await fetch(`${backend.url}/api/v1/sos/${sosId}/location`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ latitude: 28.62, longitude: 77.212 }),
    });
    assert.equal(moved.status, 200);
    // Coordinates show five decimals: 28.62 is written as 28.62000 and 77.212 as 77.21200.
    await contact.getByText(/^28\.62000, 77\.21200, at /).waitFor();

    const ravi = await apiUser(backend, 'ravi@example.com', 'Ravi');
    await ravi.call('PUT', '/users/me/location', { latitude: 28.63, longitude: 77.22 });
    const answered = await ravi.call('POST', `/sos/${sosId}/respond`, {
      responseType: 'heading_there',
      estimatedArrivalMinutes: 7,
    });
    assert.equal(answered.status, 200, JSON.stringify(answered.body));
    // Built from the answer just sent: heading_there becomes "Heading there" and 7 minutes becomes
    // "ETA 7 min".
    await contact.getByText('Ravi · Heading there · Answered · ETA 7 min').waitFor();

    // The person's own screen shows the answer first; its action closes it.
    await page.getByTestId('sos_alert.action.button').click();
    await page.getByTestId('sos_active.live_link.revoke.button').click();
    // First the open page learns of it by itself; the reload afterwards shows that a new visit is
    // refused too.
    await contact.getByText('This live link was turned off by the person who shared it.').waitFor();
    // The text may appear in more than one place, and without first() several matches would be an
    // error.
    await page.getByText('Live link turned off', { exact: true }).first().waitFor();
    await contact.reload();
    await contact.getByText('This live link was turned off by the person who shared it.').waitFor();
    assert.deepEqual(await seriousFindings(contact, 'live ended'), []);
    assert.deepEqual(pageErrors, [], logsOf(page));
    assert.deepEqual(viewerProblems, []);
  });

  it('the token opens nothing but its own page and live channel', async () => {
    const { backend, browser } = suite;
    const owner = await apiUser(backend, 'meera@example.com', 'Meera');
    const sosId = await raiseSosOverApi(owner, DELHI);
    const path = await issueOverApi(owner, sosId);
    const token = path.split('#')[1]!;
    const contact = await viewer(browser, `${backend.url}${path}`);
    // Shows that the token works where it should before it is tried elsewhere.
    await contact.getByRole('heading', { name: "Meera's SOS: Medical emergency" }).waitFor();

    for (const route of [
      `/sos/${sosId}`,
      '/sos/active',
      '/users/me',
      `/live-links?sosId=${sosId}`,
    ]) {
      // The token is offered both ways at once, as a bearer token and in its own header, and each
      // route must still answer 401.
      const probe = await fetch(`${backend.url}/api/v1${route}`, {
        headers: { authorization: `Bearer ${token}`, 'x-live-token': token },
      });
      assert.equal(probe.status, 401, route);
    }
    assert.match(await handshake(contact, '/ws', token), /^44\/ws,.*invalid token/);
    // The reverse case: the owner's session token does not open the live channel either.
    assert.match(await handshake(contact, '/live', owner.token), /^44\/live,.*not valid/);
    // The counterpart to the two refusals: the same handshake succeeds with the right token and
    // namespace.
    assert.match(await handshake(contact, '/live', token), /^40\/live,/);
    // Asking to join the SOS's own room changes nothing: a change brings the view again, no more.
    const heard = await joiningAsTheApp(contact, token, `sos:${sosId}`);
    await fetch(`${backend.url}/api/v1/dev/sos/${sosId}/escalate`, { method: 'POST' });
    // Declared outside the poll so that the failure message can show the last list read.
    let last: string[] = [];
    await eventually(
      async () => (last = await heard()).length >= 2,
      10_000,
      () => `heard ${JSON.stringify(last)}`,
    );
    // Leaves half a second for an unwanted extra event to arrive; the exact comparison after it
    // would then fail. The two expected snapshots are one on joining and one for the escalation.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.deepEqual(await heard(), ['live:snapshot', 'live:snapshot']);
  });
});

describe('a live link ends by itself', () => {
  // A backend of its own with tight limits, 6 seconds and 2 views, so both endings can be reached
  // quickly.
  const suite = useStandIn({ LIVE_LINK_MAX_SECONDS: '6', LIVE_LINK_MAX_VIEWS: '2' });

  it('after its view cap, and at its expiry even on a page left open', async () => {
    const { backend, browser } = suite;
    const owner = await apiUser(backend, 'lata@example.com', 'Lata');
    const sosId = await raiseSosOverApi(owner, DELHI);
    const url = `${backend.url}${await issueOverApi(owner, sosId)}`;

    // Each heading is awaited before the next viewer opens, so the views are used up in order: two
    // are let in and the third is refused. All three must fit within the 6 seconds, or the third
    // would meet the expiry message instead.
    const first = await viewer(browser, url);
    await first.getByRole('heading', { name: "Lata's SOS: Medical emergency" }).waitFor();
    const second = await viewer(browser, url);
    await second.getByRole('heading', { name: "Lata's SOS: Medical emergency" }).waitFor();
    const third = await viewer(browser, url);
    await third.getByText('This live link has been opened too many times.').waitFor();

    // This page was let in and never reloaded, so it has to learn of the expiry while open. 15
    // seconds leaves ample room beyond the limit of 6.
    await first.getByText('This live link has expired.').waitFor({ timeout: 15_000 });
    // By now the link is past both limits, and expiry is the one reported.
    const late = await viewer(browser, url);
    await late.getByText('This live link has expired.').waitFor();
  });
});

describe('following a guardian ride through a live link', () => {
  const suite = useStandIn();

  it('a contact follows the ride from its screen to its end', async () => {
    const { backend, browser } = suite;
    await apiUser(backend, 'kavya@example.com', 'Kavya');
    const { page, context, pageErrors } = await openApp(browser, backend.url);
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], {
      origin: backend.url,
    });
    await signIn(page, backend, 'kavya@example.com');
    await page.waitForURL('**/home');
    await page.goto('/guardian-ride');
    await page.getByTestId('guardian_ride.destination').fill('India Gate');
    // Picks the first suggestion, as a ride needs a chosen place and not just typed text.
    await page.getByTestId('guardian_ride.suggestion.0').click();
    await page.getByText('Start Guardian Ride').click();

    await page.getByTestId('guardian_ride.live_link.share.button').click();
    await page.getByText('Live link copied').waitFor();
    const contact = await viewer(
      browser,
      await page.evaluate(() => navigator.clipboard.readText()),
    );
    await contact.getByRole('heading', { name: "Kavya's guardian ride" }).waitFor();
    await contact.getByText('On the way', { exact: true }).waitFor();
    // Waiting for this line means the page is receiving updates before the ride ends, so the
    // ending below has to arrive without a reload.
    await contact.getByText('Live: this page updates by itself.').waitFor();

    await page.getByTestId('guardian_ride.end').click();
    // Ending takes two steps: the first button asks, and this one confirms.
    await page.getByText('End Ride', { exact: true }).click();
    await contact.getByText('Ride over', { exact: true }).waitFor();
    await contact.getByText(/^This ride is over/).waitFor();
    assert.deepEqual(await seriousFindings(contact, 'live ride'), []);
    assert.deepEqual(pageErrors, [], logsOf(page));
    // The list also holds whatever the live pages of earlier tests in this file reported.
    assert.deepEqual(viewerProblems, []);
  });
});
