import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { auditedApiUser, signedInPerson } from '../src/audited_people.ts';
import { openApp, pathOf } from '../src/browser.ts';
import { eventually } from '../src/eventually.ts';
import { openInApp, watchSockets } from '../src/in_app.ts';
import { recordMessageBars, shownBars } from '../src/message_bars.ts';
import { useSecretAudit } from '../src/secret_audit.ts';
import { raiseSos, raiseSosOverApi } from '../src/sos_flow.ts';
import { useStandIn } from '../src/suite.ts';

const PERSON = { latitude: 28.6139, longitude: 77.209 };
const NEARBY = { latitude: 28.6239, longitude: 77.219 };

/**
 * Coordinates come from JSON and may be missing, so anything but a number is false. The tolerance
 * is a millionth of a degree, about 0.1 m of latitude, while the positions compared here lie about
 * 0.003 degrees or more apart, so an old position cannot pass for a new one.
 */
const near = (value: unknown, expected: number) =>
  typeof value === 'number' && Math.abs(value - expected) < 1e-6;

// Error and warning bars the page showed (info and success bars are fine).
async function troubleBars(page: Page): Promise<string[]> {
  return (await shownBars(page))
    .filter((bar) => bar.kind === 'error' || bar.kind === 'warning')
    .map((bar) => bar.text);
}

// The SOS service's notifications on show ("🆘 SOS Alert Active").
function sosNotifications(page: Page): Promise<string[]> {
  // The callback runs inside the page, where the global lives, and can use nothing from this
  // module. Only the titles come back, because the result has to be serialised.
  return page.evaluate(() =>
    (
      globalThis as unknown as {
        __radoruzoForeground: { notifications(): { title: string; visible: boolean }[] };
      }
    ).__radoruzoForeground
      .notifications()
      .filter((n) => n.visible && n.title.includes('SOS Alert Active'))
      .map((n) => n.title),
  );
}

describe('the app through a restart of the stand-in', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'radoruzo-resilience-'));
  // A file database, so accounts, sessions and the open SOS survive a restart.
  const suite = useStandIn({
    DB_PATH: path.join(dir, 'resilience.db'),
    SOS_ESCALATION_STEP_SECONDS: '600',
  });
  const audit = useSecretAudit(suite);
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps the active SOS screen live: data kept, channel back, refresh and positions resume', async () => {
    const { backend } = suite;
    const person = await signedInPerson(suite, audit, 'lata@example.com', 'Lata', PERSON);
    const { page, context, consoleLines, pageErrors } = person;
    const sockets = watchSockets(page);
    const sosId = await raiseSos(page, 'Medical');
    await page.getByText('SOS ACTIVE').waitFor();
    await eventually(
      () => consoleLines.includes('[SOCKET] Joined SOS room'),
      20_000,
      'the screen never joined its rooms',
    );
    await backend.stop();
    const down = consoleLines.length;
    await eventually(
      () =>
        consoleLines
          .slice(down)
          .some(
            (l) => l.startsWith('SOS refresh: null response') || l.startsWith('SOS refresh error'),
          ),
      15_000,
      'no silent refresh ran while the stand-in was down',
    );
    // The screen keeps what it had: no error state, no spinner.
    await page.getByText('SOS ACTIVE').waitFor();
    // count() answers at once without waiting, so these checks mean something only after a refresh
    // has been seen to fail.
    assert.equal(await page.getByTestId('sos_active.error').count(), 0);
    assert.equal(await page.getByTestId('sos_active.loading').count(), 0);

    // Marked before the restart, so a channel that reconnects while restart() is still pending
    // belongs to the period being checked.
    const mark = sockets.mark();
    await backend.restart();
    const up = consoleLines.length;
    // The failure text is a function, so the log it quotes can include lines written during the
    // wait.
    await eventually(
      () => sockets.live(mark) >= 1,
      45_000,
      () => `the channel did not come back:\n${consoleLines.slice(up).join('\n')}`,
    );
    await eventually(
      () => consoleLines.slice(up).some((l) => l.startsWith('SOS refresh successful: status=')),
      15_000,
      'the silent refresh did not resume',
    );

    // A live event after the restart reaches the screen.
    const helper = await auditedApiUser(suite, audit, 'vikram@example.com', 'Vikram');
    // An answer counts from where the helper's own device last said it was.
    await helper.call('PUT', '/users/me/location', NEARBY);
    const answer = await helper.call('POST', `/sos/${sosId}/respond`, {
      responseType: 'heading_there',
      estimatedArrivalMinutes: 6,
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    await page.getByText('HELP IS ON THE WAY', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByTestId('sos_alert.action.button').click();
    await page.getByText('1 person responding').waitFor();

    // The task's next positions reach the stand-in again.
    const moved = { latitude: 28.5901, longitude: 77.2311 };
    // The database outlives the restart and may still hold the old position. Only a new one shows
    // that uploads have resumed.
    await context.setGeolocation(moved);
    // Kept outside the poll so that the timeout message can show the last answer received.
    let last: Record<string, unknown> = {};
    await eventually(
      async () => {
        // A null answer becomes an empty object. Its coordinates are then undefined, near() says
        // false and polling goes on instead of throwing.
        last = (await person.api.call('GET', `/sos/${sosId}`)).body.data ?? {};
        return near(last.lastLatitude, moved.latitude) && near(last.lastLongitude, moved.longitude);
      },
      45_000,
      () => `no relayed position after the restart: ${JSON.stringify(last)}`,
    );
    assert.deepEqual(await troubleBars(page), []);
    assert.deepEqual(pageErrors, []);
    await audit.addStored(person);
    await context.close();
  });

  it("streams a responder's positions again after their channel drops during navigation", async () => {
    const { backend } = suite;
    const victim = await auditedApiUser(suite, audit, 'sunita@example.com', 'Sunita');
    const sosId = await raiseSosOverApi(victim, PERSON);
    const responder = await signedInPerson(suite, audit, 'kabir@example.com', 'Kabir', NEARBY);
    await responder.api.call('PUT', '/users/me/location', NEARBY);
    const answer = await responder.api.call('POST', `/sos/${sosId}/respond`, {
      responseType: 'heading_there',
      estimatedArrivalMinutes: 5,
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));

    const { page, context, consoleLines, pageErrors } = responder;
    const sockets = watchSockets(page);
    await openInApp(page, `/responder/tracking/${encodeURIComponent(sosId)}`);
    await eventually(
      () => consoleLines.some((l) => l.startsWith('[Responder] Joined SOS room: ')),
      20_000,
      'the navigation screen never joined the rooms',
    );
    let seen: Record<string, unknown> = {};
    // Polls the responders list as the victim gets it, so it proves that a position arrived and
    // not merely that the page sent one. Kabir is the only one who answers this SOS, so the first
    // entry is his; an empty list becomes an empty object and the poll continues.
    const reaches = (position: { latitude: number; longitude: number }, what: string) =>
      eventually(
        async () => {
          seen = (await victim.call('GET', `/sos/${sosId}/responders`)).body.data?.[0] ?? {};
          return near(seen.latitude, position.latitude) && near(seen.longitude, position.longitude);
        },
        30_000,
        () => `${what}: the stand-in has ${JSON.stringify(seen)}`,
      );
    // A position has to get through before the drop, or a later failure would say nothing about
    // recovery.
    const first = { latitude: 28.6201, longitude: 77.2151 };
    await context.setGeolocation(first);
    await reaches(first, 'no position streamed before the drop');

    const mark = sockets.mark();
    await backend.restart();
    await eventually(() => sockets.live(mark) >= 1, 45_000, 'no channel came back');
    // Both coordinates differ from the first position by 0.003 degrees, 3000 times the tolerance
    // of near(), so the earlier stored position cannot match.
    const later = { latitude: 28.6171, longitude: 77.2121 };
    await context.setGeolocation(later);
    await reaches(later, 'no position streamed after the channel came back');
    assert.equal(pathOf(page), `/responder/tracking/${encodeURIComponent(sosId)}`);
    assert.deepEqual(pageErrors, []);
    await audit.addStored(responder);
    await context.close();
  });
});

describe('requests the stand-in refuses for a while', () => {
  const suite = useStandIn();
  const audit = useSecretAudit(suite);

  // A case names the endpoint to refuse and the action that calls it. Its run() must finish only
  // once the screen shows success, because the hit count is checked straight afterwards.
  const cases: {
    name: string;
    path: string;
    signedIn: boolean;
    run(page: Page, email: string): Promise<void>;
  }[] = [
    {
      name: 'raising an SOS',
      path: '/api/v1/sos/trigger',
      signedIn: true,
      async run(page) {
        await raiseSos(page, 'Medical');
        await page.getByText('SOS ACTIVE').waitFor();
        await page.getByText('SOS sent. Alerting your inner circle…').waitFor();
      },
    },
    {
      name: 'asking for a sign-in code',
      path: '/api/v1/auth/otp/email/send',
      signedIn: false,
      async run(page, email) {
        await page.goto('/login');
        await page.getByTestId('login.email').fill(email);
        await page.getByText('Send OTP', { exact: true }).click();
        await page.waitForURL('**/otp', { timeout: 15_000 });
      },
    },
  ];

  for (const [index, c] of cases.entries()) {
    it(`${c.name}: three "Too many requests" answers, then success, and no error shown`, async () => {
      const email = `patient${index}@example.com`;
      const { page, context, consoleLines, pageErrors } = c.signedIn
        ? await signedInPerson(suite, audit, email, 'Patient', PERSON)
        : audit.watch(await openApp(suite.browser, suite.backend.url));
      if (!c.signedIn) await recordMessageBars(page);
      let hits = 0;
      await page.route(`**${c.path}`, async (route) => {
        hits += 1;
        if (hits > 3) return route.continue();
        return route.fulfill({
          status: 429,
          contentType: 'application/json',
          body: JSON.stringify({ success: false, message: 'Too many requests' }),
        });
      });
      await c.run(page, email);
      // Three refusals and one success. A fifth hit would mean that the action was sent again
      // after it had succeeded.
      assert.equal(hits, 4);
      // The wait grows by 500 ms with each retry, 3 seconds in all. includes() compares whole
      // console lines, so the wording must match exactly.
      for (const delay of [500, 1000, 1500]) {
        assert.ok(
          consoleLines.includes(`Rate limited (429), retrying in ${delay}ms...`),
          `${delay}`,
        );
      }
      assert.deepEqual(await troubleBars(page), []);
      assert.deepEqual(pageErrors, []);
      await audit.addCodes(suite.backend, email);
      await context.close();
    });
  }

  it('tells the person when the network is cut while raising an SOS, and sends it once it is back', async () => {
    const person = await signedInPerson(suite, audit, 'farah@example.com', 'Farah', PERSON);
    const { page, context, pageErrors } = person;
    await page.goto('/sos');
    await page.getByTestId('sos.button').waitFor();

    // Cut only after the SOS button is there, since the page itself has to load over the network.
    await context.setOffline(true);
    await page.getByTestId('sos.button').click();
    await page.getByText("What's happening?").waitFor();
    await page.getByTestId('sos.type.medical').click();
    // This text shows that a send has failed and is being retried. The checks for absence below
    // would pass too early without it.
    await page.getByText('Sending… (no connection, retrying)').waitFor({ timeout: 20_000 });
    assert.equal(pathOf(page), '/sos');
    assert.equal(await page.getByText('SOS ACTIVE').count(), 0);
    const bars = await shownBars(page);
    assert.ok(!bars.some((bar) => bar.text.startsWith('SOS Failed: ')), JSON.stringify(bars));
    assert.ok(!bars.some((bar) => bar.kind === 'success'), JSON.stringify(bars));
    assert.ok(!bars.some((bar) => bar.text.startsWith('SOS sent.')), JSON.stringify(bars));
    // Nor does the phone claim an alert is being broadcast.
    assert.deepEqual(await sosNotifications(page), []);
    assert.equal((await person.api.call('GET', '/sos/active')).body.data, null);

    await context.setOffline(false);
    // Nothing is tapped after the network returns; the pending SOS has to go out by itself and
    // open its screen.
    await page.waitForURL('**/sos/active/**', { timeout: 45_000 });
    await page.getByText('SOS ACTIVE').waitFor();
    await page.getByText('SOS sent. Alerting your inner circle…').waitFor();
    assert.equal((await sosNotifications(page)).length, 1);
    const open = (await person.api.call('GET', '/sos/active')).body.data;
    assert.equal(pathOf(page), `/sos/active/${encodeURIComponent(open.id)}`);
    assert.deepEqual(pageErrors, []);
    await audit.addStored(person);
    await context.close();
  });
});
