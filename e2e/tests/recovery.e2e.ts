import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { signedInPerson } from '../src/audited_people.ts';
import { pathOf } from '../src/browser.ts';
import { eventually } from '../src/eventually.ts';
import { useSecretAudit } from '../src/secret_audit.ts';
import { stored } from '../src/sign_in.ts';
import { raiseSos } from '../src/sos_flow.ts';
import { useStandIn } from '../src/suite.ts';

const PERSON = { latitude: 28.6139, longitude: 77.209 };
/**
 * Compared with the id of the running foreground service, to tell the ride's task from another
 * service or from none.
 */
const RIDE_SERVICE_ID = 1002;

/**
 * Coordinates are compared with a small tolerance instead of exactly. The type check turns a
 * missing value or a text into false. The places used below, 28.5901 and 28.5355, are 0.0546
 * apart, far beyond the tolerance.
 */
const near = (value: unknown, expected: number) =>
  typeof value === 'number' && Math.abs(value - expected) < 1e-6;

/**
 * Describes the part of the page's hook object that the tests call; it is reached through a cast,
 * so the compiler cannot check it against the app.
 */
type Foreground = {
  notifications(): { title: string; visible: boolean }[];
  runningServiceId(): number | null;
};

// The SOS service's notification is on show.
function sosNotificationShown(page: Page): Promise<boolean> {
  // Both conditions are needed: a notification can be listed while not visible, and others may be
  // shown beside this one.
  return page.evaluate(() =>
    (globalThis as unknown as { __radoruzoForeground: Foreground }).__radoruzoForeground
      .notifications()
      .some((n) => n.visible && n.title.includes('SOS Alert Active')),
  );
}

/**
 * Gives null when no service runs, so a comparison with a known id is false both for none and for
 * a different one.
 */
function runningServiceId(page: Page): Promise<number | null> {
  return page.evaluate(() =>
    (
      globalThis as unknown as { __radoruzoForeground: Foreground }
    ).__radoruzoForeground.runningServiceId(),
  );
}

describe('a session renewal the backend cannot answer', () => {
  const suite = useStandIn({ ACCESS_TOKEN_TTL_SECONDS: '3' });
  const audit = useSecretAudit(suite);

  it('keeps the person signed in, and the SOS goes out', async () => {
    const person = await signedInPerson(suite, audit, 'nisha@example.com', 'Nisha', PERSON);
    const { page, context, pageErrors } = person;
    // Counts the refused renewals and also steers the route: the first is answered 503, and the
    // later ones go on to the backend. It therefore stays at 1.
    let refused = 0;
    await page.route('**/api/v1/auth/refresh', async (route) => {
      if (refused === 0) {
        refused += 1;
        await route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ success: false, message: 'Service unavailable' }),
        });
        return;
      }
      await route.continue();
    });
    // The access token runs out; the next requests renew, and the first renewal is answered 503.
    await new Promise((r) => setTimeout(r, 3500));
    // Loading the page makes the app send requests with a token that has expired: its life is 3 s
    // and the wait was 3.5 s.
    await page.goto('/home');
    await eventually(() => refused === 1, 20_000, 'no renewal reached the backend');
    // A 503 says nothing about whether the session is valid, so neither token may be dropped
    // because of it. Without the refresh token the next renewal would be impossible.
    assert.ok(await stored(page, 'access_token'), 'the access token was thrown away');
    assert.ok(await stored(page, 'refresh_token'), 'the refresh token was thrown away');

    // The stored access token is out of date, so raising the SOS needs a renewal that succeeds
    // this time.
    const sosId = await raiseSos(page, 'Medical');
    await page.getByText('SOS ACTIVE').waitFor();
    // Read through the app's own client (the test's token has run out too).
    const read = await page.evaluate(
      (id) =>
        (
          globalThis as unknown as {
            __radoruzoE2e: {
              request(m: string, p: string): Promise<{ ok: boolean; data?: { data?: unknown } }>;
            };
          }
        ).__radoruzoE2e.request('get', `/sos/${encodeURIComponent(id)}`),
      sosId,
    );
    // The optional steps turn a failed read into `undefined`, which fails this comparison with a
    // clear message instead of a type error.
    assert.equal((read.data?.data as { status?: string } | undefined)?.status, 'active');
    assert.notEqual(pathOf(page), '/login');
    assert.deepEqual(pageErrors, []);
    await audit.addStored(person);
    await context.close();
  });
});

describe('an open SOS whose realtime channel is lost for good', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'radoruzo-recovery-'));
  // A file database, so the session and the open SOS survive a restart.
  const suite = useStandIn({
    DB_PATH: path.join(dir, 'recovery.db'),
    SOS_ESCALATION_STEP_SECONDS: '600',
  });
  const audit = useSecretAudit(suite);
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('sends the positions over REST, and the stand-in has the latest within a tick of coming back', async () => {
    const person = await signedInPerson(suite, audit, 'rekha@example.com', 'Rekha', PERSON);
    const { page, context, consoleLines, pageErrors } = person;
    // From here on no realtime connection of the page gets through.
    await page.routeWebSocket(/socket\.io/, (ws) => ws.close());
    // The socket route applies to connections opened after it was set, so it comes before the SOS
    // is raised.
    const sosId = await raiseSos(page, 'Medical');
    await page.getByText('SOS ACTIVE').waitFor();

    // Reads the last position the backend holds for this SOS. An answer without data becomes an
    // empty object, which does not match, so polling simply goes on.
    const positionIs = async (place: typeof PERSON) => {
      const sos = (await person.api.call('GET', `/sos/${sosId}`)).body.data ?? {};
      return near(sos.lastLatitude, place.latitude) && near(sos.lastLongitude, place.longitude);
    };
    const first = { latitude: 28.5901, longitude: 77.2311 };
    await context.setGeolocation(first);
    // Shows that positions get through without the realtime channel while the backend is up; the
    // rest of the test builds on that.
    await eventually(() => positionIs(first), 40_000, 'no position reached the stand-in');

    // Stopped before the person moves, so the new position cannot have arrived earlier by chance.
    await suite.backend.stop();
    const moved = { latitude: 28.5355, longitude: 77.391 };
    await context.setGeolocation(moved);
    // Remembers how many lines there are, so that an older failure message is not taken for one
    // from this outage.
    const down = consoleLines.length;
    await eventually(
      () => consoleLines.slice(down).some((l) => l.startsWith('Failed to share location')),
      30_000,
      'no position was tried while the stand-in was down',
    );
    await suite.backend.restart();
    // The clock starts when the restart has finished. The polling allows 20 s, but the check after
    // it allows 17 s: one 15 s tick plus 2 s to spare. An arrival after 18 s is thus found and
    // reported with its time.
    const back = Date.now();
    await eventually(() => positionIs(moved), 20_000, 'the latest position did not arrive');
    // One tick of the location task is 15 s.
    assert.ok(Date.now() - back <= 17_000, `took ${Date.now() - back} ms`);
    assert.deepEqual(pageErrors, []);
    await audit.addStored(person);
    await context.close();
  });
});

describe('an SOS that ends away from its screen, then a ride', () => {
  // The person stands still in this test, so the long ride setting keeps a safety check from
  // interrupting it.
  const suite = useStandIn({ SOS_ESCALATION_STEP_SECONDS: '600', RIDE_STOP_SECONDS: '600' });
  const audit = useSecretAudit(suite);

  it('stops sharing the location, and the ride started afterwards is monitored', async () => {
    const person = await signedInPerson(suite, audit, 'geeta@example.com', 'Geeta', PERSON);
    const { page, context, pageErrors } = person;
    const sosId = await raiseSos(page, 'Threat');
    await page.getByText('SOS ACTIVE').waitFor();
    // The notification must be seen first; otherwise the later check that it is gone would also
    // pass if the task had not started at all.
    await eventually(() => sosNotificationShown(page), 10_000, 'the SOS task did not start');

    // Resolved through the API and not on the screen, so the app has to find out by itself that
    // the SOS is over.
    const resolved = await person.api.call('POST', `/sos/${sosId}/resolve`, {
      isFalseAlarm: false,
      notes: 'Resolved elsewhere',
    });
    assert.equal(resolved.status, 200, JSON.stringify(resolved.body));
    await eventually(
      async () => !(await sosNotificationShown(page)),
      15_000,
      'the "SOS Alert Active" notification stayed',
    );

    await page.goto('/guardian-ride');
    await page.getByTestId('guardian_ride.destination').fill('Office');
    await page.getByText('Start Guardian Ride').click();
    await page.getByText("We're watching over you").waitFor();
    // The text on screen alone does not prove that the ride is monitored; the running service must
    // be the ride's own, and not one left from the SOS.
    await eventually(
      async () => (await runningServiceId(page)) === RIDE_SERVICE_ID,
      10_000,
      'the ride task is not running',
    );
    assert.deepEqual(pageErrors, []);
    await audit.addStored(person);
    await context.close();
  });
});

describe('a ride the backend ends by itself', () => {
  // A rider standing still asks at the second upload; an unanswered check raises an SOS after 5 s.
  const suite = useStandIn({ RIDE_STOP_SECONDS: '1', RIDE_CHECK_TIMEOUT_SECONDS: '5' });
  const audit = useSecretAudit(suite);

  it('shows the countdown, then the ride as ended with the SOS it raised', async () => {
    const person = await signedInPerson(suite, audit, 'usha@example.com', 'Usha', PERSON);
    const { page, context, pageErrors } = person;
    await page.goto('/guardian-ride');
    await page.getByTestId('guardian_ride.destination').fill('Office');
    await page.getByText('Start Guardian Ride').click();
    await page.getByText("We're watching over you").waitFor();

    // The check depends on positions being uploaded first, hence the long wait.
    await page.getByTestId('guardian_ride.safety_dialog').waitFor({ timeout: 45_000 });
    await page.getByText(/\d+ s left to respond/).waitFor();
    // Not answered: the backend raises an SOS and ends the ride; the app finds out.
    await page.getByTestId('guardian_ride.ended').waitFor({ timeout: 30_000 });
    // `count` looks at once, without waiting, so the dialog must already be closed when the ended
    // view shows.
    assert.equal(await page.getByTestId('guardian_ride.safety_dialog').count(), 0);
    // Any other id, or null, will do: the ride's service must have stopped, whatever the SOS may
    // have started.
    await eventually(
      async () => (await runningServiceId(page)) !== RIDE_SERVICE_ID,
      10_000,
      'the ride task kept running',
    );
    const sos = (await person.api.call('GET', '/sos/active')).body.data;
    assert.ok(sos?.id, 'no SOS was raised');
    // The link has to open the very SOS the backend reports, so the expected address is built from
    // the id read through the API.
    await page.getByTestId('guardian_ride.ended.open_sos').click();
    await page.waitForURL(`**/sos/active/${encodeURIComponent(sos.id)}`);
    await page.getByText('SOS ACTIVE').waitFor();
    assert.deepEqual(pageErrors, []);
    await audit.addStored(person);
    await context.close();
  });
});

describe('an answer to a safety check that does not get through', () => {
  // The check comes up quickly, but 60 s to answer leave room for the failed attempt and its
  // repeat before an SOS would be raised.
  const suite = useStandIn({ RIDE_STOP_SECONDS: '1', RIDE_CHECK_TIMEOUT_SECONDS: '60' });
  const audit = useSecretAudit(suite);

  it('says so, sends it again, and only then says all is well', async () => {
    const person = await signedInPerson(suite, audit, 'kavya@example.com', 'Kavya', PERSON);
    const { page, context, pageErrors } = person;
    let dropped = 0;
    // The star stands for the ride's id. The first answer is cut off before it reaches the
    // backend, and later ones pass.
    await page.route('**/api/v1/guardian-ride/*/safety-check', async (route) => {
      if (dropped === 0) {
        dropped += 1;
        await route.abort('connectionreset');
        return;
      }
      await route.continue();
    });
    await page.goto('/guardian-ride');
    await page.getByTestId('guardian_ride.destination').fill('Office');
    await page.getByText('Start Guardian Ride').click();
    await page.getByTestId('guardian_ride.safety_dialog').waitFor({ timeout: 45_000 });

    await page.getByTestId('guardian_ride.safety_dialog.ok').click();
    await page.getByTestId('guardian_ride.safety_dialog.failure').waitFor();
    // Checked without waiting, while the failure is on show: the app must not claim success yet.
    // The same text is then awaited with no second tap, so the repeat comes from the app.
    assert.equal(await page.getByText("Glad you're safe! Continuing ride.").count(), 0);
    await page.getByText("Glad you're safe! Continuing ride.").waitFor({ timeout: 15_000 });
    await page.getByText("We're watching over you").waitFor({ timeout: 20_000 });
    assert.equal(dropped, 1);
    // The backend has to agree with the screen: the ride is still active and no SOS was raised, so
    // the repeated answer counted.
    const ride = (await person.api.call('GET', '/guardian-ride/active')).body.data;
    assert.equal(ride?.status, 'active');
    assert.equal((await person.api.call('GET', '/sos/active')).body.data, null);
    assert.deepEqual(pageErrors, []);
    await audit.addStored(person);
    await context.close();
  });
});
