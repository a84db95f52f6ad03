import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { auditedApiUser, signedInPerson } from '../src/audited_people.ts';
import { openApp, pathOf } from '../src/browser.ts';
import { eventually } from '../src/eventually.ts';
import { openInApp } from '../src/in_app.ts';
import { useSecretAudit } from '../src/secret_audit.ts';
import { latestCode, stored } from '../src/sign_in.ts';
import { raiseSosOverApi } from '../src/sos_flow.ts';
import { useStandIn } from '../src/suite.ts';

const PERSON = { latitude: 28.6139, longitude: 77.209 };
// Mumbai: far beyond any responder radius around the person.
const FAR_AWAY = { latitude: 19.076, longitude: 72.8777 };

/**
 * A fixed pause, for when time itself must pass (a token expiring) or when late requests must get
 * a chance to show up. Conditions that will come true are polled with eventually instead.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('sessions and sign-in codes', () => {
  // Access tokens live two seconds; a code survives three wrong guesses.
  const suite = useStandIn({ ACCESS_TOKEN_TTL_SECONDS: '2', OTP_MAX_ATTEMPTS: '3' });
  const audit = useSecretAudit(suite);

  it('a refresh token revoked on the server, with the access token expired, leads to the login', async () => {
    const person = await signedInPerson(suite, audit, 'omar@example.com', 'Omar', PERSON);
    const { page, context, pageErrors } = person;
    // The stored values must be recorded here, before the revocation: by the end of this test both
    // tokens are gone from the store.
    await audit.addStored(person);
    const res = await fetch(`${suite.backend.url}/api/v1/dev/sessions/revoke`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ address: 'omar@example.com' }),
    });
    assert.equal(res.status, 200);
    // 2500 ms is longer than the two-second token lifetime, so the next request cannot get by on
    // the old access token and has to try a renewal.
    await sleep(2500);

    // The profile asks the backend; the renewal is refused and the tokens go.
    await openInApp(page, '/profile');
    await eventually(
      async () => (await stored(page, 'access_token')) === null,
      15_000,
      'the session was not ended',
    );
    assert.equal(await stored(page, 'refresh_token'), null);
    // The app may already have moved to the login by itself. If it has not, opening a screen that
    // needs a session must lead there.
    if (pathOf(page) !== '/login') await openInApp(page, '/home');
    await page.waitForURL('**/login');
    await page.getByTestId('login.email').waitFor();
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('wrong codes entered on the code screen lock the code; a new one signs in', async () => {
    const { backend } = suite;
    const email = 'guesser@example.com';
    const app = audit.watch(await openApp(suite.browser, backend.url));
    const { page, context, pageErrors } = app;
    await page.goto('/login');
    await page.getByTestId('login.email').fill(email);
    await page.getByText('Send OTP', { exact: true }).click();
    await page.waitForURL('**/otp');
    const code = await latestCode(backend, email);
    // Filling the sixth digit sends the request without a button, so the wait for the response is
    // set up before the fill. The other way round, a quick answer could be missed.
    const verify = async (entered: string) => {
      const answer = page.waitForResponse((r) => r.url().endsWith('/auth/otp/email/verify'));
      await page.getByTestId('otp.input').fill(entered);
      const response = await answer;
      return { status: response.status(), body: (await response.json()) as { message?: string } };
    };

    // Leaves exactly three distinct wrong codes whatever the real one is: a code of 111111 gives
    // 000000, 222222 and 333333, any code outside the list gives the first three. Three is the
    // limit set for this suite, so the next attempt meets the lock.
    const wrong = ['000000', '111111', '222222', '333333'].filter((c) => c !== code).slice(0, 3);
    for (const guess of wrong) {
      assert.deepEqual(await verify(guess), {
        status: 400,
        body: { success: false, message: 'Invalid or expired OTP' },
      });
    }
    // The right code no longer helps.
    const locked = await verify(code);
    // A lockout has the same status 400 as a wrong guess; only the message tells them apart.
    assert.equal(locked.status, 400);
    assert.equal(locked.body.message, 'Too many attempts. Please request a new code.');
    // The screen says it is a lockout, which only a new code lifts.
    await page.getByText('Too many attempts — request a new code').waitFor();
    assert.equal(pathOf(page), '/otp');
    assert.equal(await stored(page, 'access_token'), null);

    const sent = page.waitForResponse((r) => r.url().endsWith('/auth/otp/email/send'));
    await page.getByText('Resend OTP', { exact: true }).click();
    assert.equal((await sent).status(), 200);
    // Read only after the send request was answered, otherwise the latest code could still be the
    // locked one.
    const fresh = await latestCode(backend, email);
    await page.getByTestId('otp.input').fill(fresh);
    await page.waitForURL('**/onboarding');
    assert.deepEqual(pageErrors, []);
    await audit.addCodes(backend, email);
    await audit.addStored(app);
    await context.close();
  });
});

describe("other people's SOS alerts and odd route parameters", () => {
  const suite = useStandIn();
  const audit = useSecretAudit(suite);

  it("a stranger's screens get neither the SOS nor its rooms", async () => {
    const { backend } = suite;
    // The owner needs no browser, as the SOS is raised over the API and only the stranger's
    // screens are under test.
    const owner = await auditedApiUser(suite, audit, 'ines@example.com', 'Ines');
    const sosId = await raiseSosOverApi(owner, PERSON, 'personal_threat');
    const stranger = await signedInPerson(suite, audit, 'tomas@example.com', 'Tomas', FAR_AWAY);
    // The backend's log names people by this id, which the checks on refused joins below search
    // for.
    const strangerId = (await stranger.api.call('GET', '/users/me')).body.data.id as string;
    const { page, context, pageErrors } = stranger;
    const sosPath = `/api/v1/sos/${encodeURIComponent(sosId)}`;
    const answers: { path: string; status: number }[] = [];
    // Matching on the start of the path also records requests below the SOS, and leaving out the
    // query keeps parameters from hiding one.
    page.on('response', (r) => {
      const { pathname } = new URL(r.url());
      if (pathname.startsWith(sosPath)) answers.push({ path: pathname, status: r.status() });
    });

    for (const screen of ['/sos/active/', '/responder/tracking/', '/sos/tracking/']) {
      // Marks where this screen's answers begin. Without it, a 403 caused by the previous screen
      // would satisfy the wait and the new screen would go unchecked.
      const before = answers.length;
      await openInApp(page, `${screen}${encodeURIComponent(sosId)}`);
      await eventually(
        () => answers.length > before,
        15_000,
        `${screen}: the screen did not ask for the SOS`,
      );
      // Gives slower requests another second to be answered, so the loop below checks more than
      // the first answer.
      await sleep(1000);
      for (const answer of answers.slice(before)) assert.equal(answer.status, 403, answer.path);
      assert.equal(await page.getByText(/Ines/).count(), 0, `${screen} shows the person`);
    }
    // A refused join is not looked for on the screen; the log is the evidence. Both the SOS room
    // and a room with the tracking prefix must have been refused.
    await eventually(
      () =>
        backend.logs.some((l) =>
          l.includes(`join refused: user ${strangerId} room sos:${sosId}`),
        ) &&
        backend.logs.some((l) => l.includes(`join refused: user ${strangerId} room sos:tracking:`)),
      15_000,
      'the stand-in did not refuse the room joins',
    );
    // Nor may the stranger speak for the SOS.
    await eventually(
      () =>
        backend.logs.some((l) => l.includes(`sos:responder_location refused: user ${strangerId}`)),
      15_000,
      "the stranger's position was not refused",
    );
    assert.deepEqual(pageErrors, []);
    await audit.addStored(stranger);
    await context.close();
  });

  // Pairs the address opened in the browser with the identifier it decodes to. For example a%3Fb=c
  // decodes to a?b=c, which must go to the API as a%3Fb%3Dc, with the question mark and equals
  // sign encoded again.
  const odd: [location: string, id: string][] = [
    ['/sos/active/..%2F..%2Fusers%2Fme', '../../users/me'],
    ['/sos/tracking/a%3Fb=c', 'a?b=c'],
    ['/responder/tracking/x%2F..%2F..%2Fauth%2Frefresh%23top', 'x/../../auth/refresh#top'],
    ['/sos/respond/a%20b%26c%3D1', 'a b&c=1'],
  ];

  it('keeps route parameters with URL characters inside one path segment of the API', async () => {
    const person = await signedInPerson(suite, audit, 'noor@example.com', 'Noor', PERSON);
    const { page, context, pageErrors } = person;
    for (const [location, id] of odd) {
      const requested: string[] = [];
      const listen = (r: { url(): string }) => {
        const url = new URL(r.url());
        if (url.pathname.startsWith('/api/v1/')) requested.push(url.pathname + url.search);
      };
      // A fresh document, so only the screen's own requests are seen.
      await page.goto('about:blank');
      page.on('request', listen);
      await page.goto(location);
      const own = `/api/v1/sos/${encodeURIComponent(id)}`;
      // The failure message is a function, so it lists the requests seen by the time the wait
      // gives up rather than none.
      await eventually(
        () => requested.some((p) => p === own),
        15_000,
        () => `${location}: no request for ${own}; asked ${JSON.stringify(requested)}`,
      );
      await sleep(1000);
      page.off('request', listen);
      // What the identifier would reach if it were pasted into the path as it is.
      const naive = new URL(`http://x/api/v1/sos/${id}`);
      // URL parsing resolves dot segments, so x/../../auth/refresh#top pasted in unencoded would
      // give /api/v1/auth/refresh. No request may equal such a path.
      for (const asked of requested) {
        assert.notEqual(asked, naive.pathname + naive.search, `${location}: ${asked}`);
        if (!asked.startsWith('/api/v1/sos/')) continue;
        // These paths share the prefix but carry no identifier. The pattern demands the end or a
        // query right after the word, so a longer path below active is not excused.
        const fixed = /^\/api\/v1\/sos\/(active|nearby|history)(\?|$)/.test(asked);
        assert.ok(fixed || asked === own || asked.startsWith(`${own}/`), `${location}: ${asked}`);
      }
      assert.notEqual(pathOf(page), '/login', location);
      // Without the exact option the text match ignores case, so this also finds the wording "Page
      // not found" that the app uses.
      assert.equal(await page.getByText('Page Not Found').count(), 0, location);
    }
    assert.deepEqual(pageErrors, []);
    await audit.addStored(person);
    await context.close();
  });
});

describe('who may answer an SOS', () => {
  // Responders in range are alerted as soon as an SOS is raised.
  const suite = useStandIn({ SOS_RESPONDER_ALERT_LEVEL: '1' });
  const audit = useSecretAudit(suite);
  // One hundredth of a degree from PERSON in both directions, roughly 1.5 km away.
  const HELPER = { latitude: 28.6239, longitude: 77.219 };

  it('a stranger far away cannot answer an SOS; a responder the backend alerted can', async () => {
    // The helper is in responder mode near the person before the SOS, so the backend alerts them.
    const helper = await signedInPerson(suite, audit, 'dev@example.com', 'Dev', HELPER);
    const mode = await helper.api.call('PUT', '/users/me/responder-mode', {
      active: true,
      capabilities: ['first_aid'],
      ...HELPER,
    });
    assert.equal(mode.status, 200, JSON.stringify(mode.body));
    const owner = await auditedApiUser(suite, audit, 'leela@example.com', 'Leela');
    const sosId = await raiseSosOverApi(owner, PERSON);
    const respondPath = `/sos/respond/${encodeURIComponent(sosId)}`;

    // The stranger far away finds no SOS to answer on the answer screen ...
    const stranger = await signedInPerson(suite, audit, 'zoya@example.com', 'Zoya', FAR_AWAY);
    await openInApp(stranger.page, respondPath);
    await stranger.page.getByTestId('sos_respond.error').waitFor({ timeout: 20_000 });
    // Counting is meaningful only once the error is visible; on a screen still loading, the button
    // would be absent anyway.
    assert.equal(await stranger.page.getByTestId('sos_respond.send.button').count(), 0);
    assert.equal(await stranger.page.getByText(/Leela/).count(), 0);
    // ... and neither naming the person's place in a search nor in an answer gets them in.
    const search = await stranger.api.call(
      'GET',
      `/sos/nearby?latitude=${PERSON.latitude}&longitude=${PERSON.longitude}&radiusKm=10`,
    );
    assert.equal(search.status, 200, JSON.stringify(search.body));
    assert.deepEqual(search.body.data, []);
    // The body claims PERSON's coordinates although the stranger signed in at FAR_AWAY, so a
    // claimed position alone must not be enough.
    const claimed = await stranger.api.call('POST', `/sos/${sosId}/respond`, {
      responseType: 'heading_there',
      ...PERSON,
    });
    assert.equal(claimed.status, 403, JSON.stringify(claimed.body));

    // The helper's app shows the backend's alert; they answer from it.
    await helper.page.getByText('SOS ALERT NEARBY', { exact: true }).waitFor();
    await helper.page.getByText('View & Respond').click();
    await helper.page.waitForURL(`**${respondPath}`);
    await helper.page.getByTestId('sos_respond.send.button').click();
    await helper.page.getByTestId('sos_respond.sent').waitFor();
    // Read through the owner. A list with only Dev shows both that the helper's answer arrived and
    // that the stranger's refused one left no entry.
    const responders = await owner.call('GET', `/sos/${sosId}/responders`);
    assert.deepEqual(
      responders.body.data.map(
        (entry: { responder: { firstName: string } }) => entry.responder.firstName,
      ),
      ['Dev'],
    );
    assert.deepEqual(stranger.pageErrors, []);
    assert.deepEqual(helper.pageErrors, []);
    await audit.addStored(stranger);
    await audit.addStored(helper);
    await stranger.context.close();
    await helper.context.close();
  });
});
