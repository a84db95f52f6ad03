import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { ApiUser } from '../src/api_user.ts';
import { signedInPerson } from '../src/audited_people.ts';
import { eventually } from '../src/eventually.ts';
import { shownBars } from '../src/message_bars.ts';
import { useSecretAudit } from '../src/secret_audit.ts';
import { raiseSos } from '../src/sos_flow.ts';
import { useStandIn } from '../src/suite.ts';

const PERSON = { latitude: 28.6139, longitude: 77.209 };
const CONTACTS = [
  { name: 'Meera', phone: '+919876543210' },
  { name: 'Dev', phone: '+919812345678' },
];
const RETRYING = 'Sending… (no connection, retrying)';
const SENT = 'SOS sent. Alerting your inner circle…';

// The links the app handed to the system, in order (recorded by the test hooks).
function openedUrls(page: Page): Promise<string[]> {
  // The result is serialised out of the page, so each call gives a snapshot; a caller waiting for
  // further links has to call again.
  return page.evaluate(() => [
    ...(globalThis as unknown as { __radoruzoE2e: { openedUrls: string[] } }).__radoruzoE2e
      .openedUrls,
  ]);
}

async function sosCount(person: ApiUser): Promise<number> {
  // Asks the backend rather than the screen, so the count tells whether a trigger was really
  // stored, and how many times. The status is checked first so that a refused call shows its body
  // instead of failing on a missing `data`.
  const history = await person.call('GET', '/sos/history');
  assert.equal(history.status, 200, JSON.stringify(history.body));
  return (history.body.data.events as unknown[]).length;
}

async function tapMedical(page: Page): Promise<void> {
  await page.getByTestId('sos.button').click();
  // The type buttons belong to the question the first click opens, so the question is awaited
  // before one is tapped.
  await page.getByText("What's happening?").waitFor();
  await page.getByTestId('sos.type.medical').click();
}

// The SOS screen, once it has read the emergency contacts while online.
async function openSosScreen(page: Page): Promise<void> {
  // The wait is set up before the navigation and awaited after it. Started later, it could miss a
  // response that came in while the page was loading, and then hang until its timeout.
  const contactsRead = page.waitForResponse((r) =>
    r.url().endsWith('/api/v1/users/me/emergency-contacts'),
  );
  await page.goto('/sos');
  await contactsRead;
}

describe('an SOS that gets out without a connection', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'radoruzo-offline-'));
  // A file database, so the open SOS and its trail survive a restart of the stand-in.
  const suite = useStandIn({
    DB_PATH: path.join(dir, 'offline.db'),
    SOS_ESCALATION_STEP_SECONDS: '600',
  });
  const audit = useSecretAudit(suite);
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('offline: retrying with Call and Text; online again: exactly one SOS, and the screen goes live', async () => {
    const person = await signedInPerson(suite, audit, 'nila@example.com', 'Nila', PERSON);
    const { page, context, pageErrors } = person;
    // Both contacts are stored before the SOS screen opens, since that screen's read is what the
    // text message is later addressed from. Their order here is the order expected in the sms
    // link.
    for (const contact of CONTACTS) {
      const added = await person.api.call('POST', '/users/me/emergency-contacts', {
        ...contact,
        relation: 'family',
      });
      assert.equal(added.status, 200, JSON.stringify(added.body));
    }
    await openSosScreen(page);
    // Cuts the whole browser context, so from here until it is switched back the page lives on
    // what it has already loaded.
    await context.setOffline(true);
    await tapMedical(page);
    await page.getByText(RETRYING).waitFor({ timeout: 20_000 });
    await page.getByText(/^Tapped \d+:\d\d ago$/).waitFor();

    await page.getByText('Call 112').click();
    await page.getByTestId('sos.text_contacts.button').click();
    // The links are recorded some time after the clicks, so the list is polled until both are
    // there. They are then told apart by position: the call was tapped first.
    await eventually(async () => (await openedUrls(page)).length >= 2, 5_000, 'no links opened');
    const [call, text] = await openedUrls(page);
    assert.equal(call, 'tel:112');
    // The link looks like `sms:<numbers>?body=<encoded text>`, so splitting at `?body=` gives the
    // recipients and the text. The line breaks are percent-encoded too, hence the decoding before
    // the split into lines.
    const [recipients, encoded] = text.split('?body=');
    assert.equal(recipients, 'sms:+919876543210,+919812345678');
    const body = decodeURIComponent(encoded).split('\n');
    assert.equal(body[0], 'SOS: Medical emergency. I need help.');
    assert.match(body[1], /^Sent \d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d\d [AP]M\.$/);
    assert.equal(
      body[2],
      'My last known position: https://www.google.com/maps/search/?api=1&query=28.6139,77.209',
    );
    // Reads the bars as they are now, without waiting, while the trigger is still being retried;
    // the SENT text may appear after the backend has the SOS, not before.
    assert.equal(
      (await shownBars(page)).some((bar) => bar.text === SENT),
      false,
      'said "sent" before the backend had it',
    );
    // This call succeeds while the context is offline, so it reads the backend without the page's
    // network.
    assert.equal(await sosCount(person.api), 0);

    // Nothing is tapped after this. The change to the active screen has to come from the app's own
    // retry, which is why the wait is long.
    await context.setOffline(false);
    await page.waitForURL('**/sos/active/**', { timeout: 45_000 });
    await page.getByText('SOS ACTIVE').waitFor();
    await page.getByText('Emergency contacts told').waitFor({ timeout: 15_000 });
    await page.getByText('Meera · Notified').waitFor();
    // Several attempts may have been made while offline, but they must add up to one stored event.
    assert.equal(await sosCount(person.api), 1);
    // Kept outside the callback so the failure message can print the bars seen last. The message
    // is a function for the same reason: a plain string would be built now, with the empty list.
    let bars: { text: string }[] = [];
    await eventually(
      async () => {
        bars = await shownBars(page);
        return bars.some((bar) => bar.text === SENT);
      },
      15_000,
      () => `bars shown: ${JSON.stringify(bars)}`,
    );
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('a reload while the tap is pending keeps it pending, then sends it once with its key', async () => {
    const person = await signedInPerson(suite, audit, 'omar@example.com', 'Omar', PERSON);
    const { page, context, pageErrors } = person;
    // One entry per trigger attempt, in order. The request event also fires for attempts the route
    // below aborts, and the listener stays on the page across a reload.
    const keys: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/sos/trigger') && request.method() === 'POST') {
        keys.push(String(request.postDataJSON()?.idempotencyKey));
      }
    });
    // The backend cannot be reached for the trigger; the page itself still loads.
    const unreachable = '**/api/v1/sos/trigger';
    await page.route(unreachable, (route) => route.abort('internetdisconnected'));
    await openSosScreen(page);
    await tapMedical(page);
    await page.getByText(RETRYING).waitFor({ timeout: 20_000 });

    await page.reload();
    // The reloaded page has lost its memory, so the pending tap can only be shown from what the
    // app had stored.
    await page.getByTestId('sos.pending').waitFor({ timeout: 20_000 });
    await page.getByText(RETRYING).waitFor({ timeout: 20_000 });
    // Taken before the route is lifted, to separate failed attempts from later ones. At least one
    // attempt comes before the reload and one after it, so 2 is the minimum; with 2 here, a third
    // entry shows that the delivery was a new attempt.
    const beforeBack = keys.length;
    await page.unroute(unreachable);
    await page.waitForURL('**/sos/active/**', { timeout: 45_000 });
    await page.getByText('SOS ACTIVE').waitFor();
    assert.ok(keys.length > beforeBack && beforeBack >= 2, `attempts: ${keys.length}`);
    // A set drops duplicates, so three attempts with the same key give size 1. A key made anew
    // after the reload would give 2.
    assert.equal(new Set(keys).size, 1, `one key for every attempt: ${keys.join(', ')}`);
    assert.equal(await sosCount(person.api), 1);
    // The stored tap has to be gone once it is delivered, or a later load would find it pending
    // again.
    assert.equal(
      await page.evaluate(() => localStorage.getItem('radoruzo.sos_pending_trigger')),
      null,
    );
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('at 5 % battery the last position and the level reach the stand-in at once, and the screen says so', async () => {
    const person = await signedInPerson(suite, audit, 'ruth@example.com', 'Ruth', PERSON);
    const { page, context, pageErrors } = person;
    // The browser's Battery Status API, as a test drains it.
    await page.addInitScript(`(() => {
      const battery = new EventTarget();
      battery.level = 0.5;
      battery.charging = false;
      navigator.getBattery = () => Promise.resolve(battery);
      globalThis.__drainBattery = (level) => {
        battery.level = level;
        battery.dispatchEvent(new Event('levelchange'));
      };
    })();`);
    // An init script takes effect in documents loaded after it is registered, so the battery is
    // put in place before the SOS flow begins.
    const sosId = await raiseSos(page, 'Medical');
    await page.getByText('SOS ACTIVE').waitFor();
    // The level is set before the event goes out, so a listener reading the battery sees 0.05.
    // That fraction has to become 5, both in the text on screen and in the `batteryLevel` read
    // back below.
    await page.evaluate(() =>
      (globalThis as unknown as { __drainBattery(level: number): void }).__drainBattery(0.05),
    );
    await page
      .getByText('Battery low (5 %): your last position and battery level were sent.')
      .waitFor({ timeout: 15_000 });
    const read = await person.api.call('GET', `/sos/${sosId}`);
    assert.equal(read.body.data.batteryLevel, 5);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('while the stand-in is down, the positions taken are kept and arrive in order', async () => {
    const { backend } = suite;
    const person = await signedInPerson(suite, audit, 'pia@example.com', 'Pia', PERSON);
    const { page, context, consoleLines, pageErrors } = person;
    const sosId = await raiseSos(page, 'Medical');
    await page.getByText('SOS ACTIVE').waitFor();
    // Stopping the backend before the rooms are joined would test a connection still being set up,
    // not one that is lost.
    await eventually(
      () => consoleLines.includes('[SOCKET] Joined SOS room'),
      20_000,
      'the screen never joined its rooms',
    );
    await backend.stop();
    // Neighbouring points differ by 0.0011 in both coordinates, so each can be recognised in the
    // trail by exact comparison.
    const gap = [
      { latitude: 28.5901, longitude: 77.2311 },
      { latitude: 28.5912, longitude: 77.2322 },
      { latitude: 28.5923, longitude: 77.2333 },
    ];
    // One point at a time: the next is set after the task has logged the current one, otherwise it
    // could replace a position that was not yet read. The log line is written with the backend
    // down, so it proves the reading, not the arrival.
    for (const point of gap) {
      await context.setGeolocation(point);
      await eventually(
        () =>
          consoleLines.includes(`[SOS-Task] location sent: ${point.latitude}, ${point.longitude}`),
        40_000,
        `the task never read ${JSON.stringify(point)}`,
      );
    }
    await backend.restart();
    let trail: { latitude: number; longitude: number; timestamp: string }[] = [];
    // Looks for the gap's points as an ordered subsequence, so other or repeated positions do no
    // harm. With points A, B, C, the trail P, A, A, B, C counts 1, 2, 3 and passes; A, C, B stops
    // at 2. The length test keeps `gap[next]` in range once all are found.
    const inOrder = () => {
      let next = 0;
      for (const p of trail) {
        if (
          next < gap.length &&
          p.latitude === gap[next].latitude &&
          p.longitude === gap[next].longitude
        )
          next++;
      }
      return next === gap.length;
    };
    await eventually(
      async () => {
        // An answer without data becomes an empty trail, which counts as not yet in order and is
        // asked for again.
        trail = (await person.api.call('GET', `/sos/${sosId}/locations`)).body.data ?? [];
        return inOrder();
      },
      60_000,
      () => `the gap's positions did not arrive in order: ${JSON.stringify(trail)}`,
    );
    // The timestamps must rise along with the positions. The copy matters: `sort` works in place,
    // and sorting `times` itself would compare the array with itself.
    const times = trail.map((p) => Date.parse(p.timestamp));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => a - b),
    );
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
