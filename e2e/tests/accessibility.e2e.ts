import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type ApiUser, apiUser } from '../src/api_user.ts';
import { brandContrastNotes, seriousFindings, settle, smallTouchTargets } from '../src/axe_scan.ts';
import { type AppPage, openApp } from '../src/browser.ts';
import { openInApp } from '../src/in_app.ts';
import { latestCode, signIn } from '../src/sign_in.ts';
import { type Suite, useStandIn } from '../src/suite.ts';

const HERE = { latitude: 28.6139, longitude: 77.209 };
const NEARBY = { latitude: 28.6189, longitude: 77.214 };

type Mode = 'light' | 'dark';

const SCREEN_BACKGROUND: Record<Mode, string> = {
  light: 'rgb(248, 250, 252)',
  dark: 'rgb(15, 23, 42)',
};

// What a mode's walk through the screens found; asserted once at the end so a
// run lists every screen's problems, not only the first.
interface Findings {
  readonly axe: string[];
  readonly touch: string[];
}

// A page in a mode: dark mode comes from the stored setting, read at launch.
// Requests that leave the stand-in (map tiles) fail at once instead of hanging.
async function openInMode(suite: Suite, mode: Mode): Promise<AppPage> {
  const app = await openApp(suite.browser, suite.backend.url);
  await app.context.route(
    (url) => url.origin !== new URL(suite.backend.url).origin,
    (route) => route.abort(),
  );
  if (mode === 'dark') {
    await app.context.addInitScript(() =>
      localStorage.setItem('radoruzo.setting_dark_mode', 'true'),
    );
  }
  return app;
}

async function scan(page: Page, findings: Findings, screen: string, testId: string) {
  await settle(page, testId);
  findings.axe.push(...(await seriousFindings(page, screen)));
}

async function visit(page: Page, findings: Findings, location: string, testId: string) {
  await openInApp(page, location);
  await scan(page, findings, location, testId);
}

async function raise(user: ApiUser, at: typeof HERE): Promise<string> {
  const raised = await user.call('POST', '/sos/trigger', { ...at, type: 'medical' });
  assert.equal(raised.status, 200, JSON.stringify(raised.body));
  return raised.body.data.id as string;
}

function report(mode: Mode, findings: Findings): void {
  const problems = [...findings.axe, ...findings.touch];
  assert.deepEqual(problems, [], `${mode} mode:\n${problems.join('\n')}`);
}

// A visitor: launch, sign-in, code entry, profile setup and an unknown path.
async function walkAsVisitor(suite: Suite, mode: Mode, findings: Findings): Promise<void> {
  const { page, context } = await openInMode(suite, mode);
  const email = `new.${mode}@example.com`;
  // The launch screen moves on after a moment; hold its clock to look at it.
  await page.clock.install();
  await page.goto('/splash');
  await scan(page, findings, '/splash', 'splash');
  await page.clock.resume();
  await page.waitForURL('**/login');
  await scan(page, findings, '/login', 'login.email');
  await page.getByTestId('login.email').fill(email);
  await page.getByText('Send OTP', { exact: true }).click();
  await page.waitForURL('**/otp');
  await scan(page, findings, '/otp', 'otp');
  await page.getByTestId('otp.input').fill(await latestCode(suite.backend, email));
  await page.waitForURL('**/onboarding');
  await scan(page, findings, '/onboarding', 'onboarding');
  await page.goto('/no/such/place');
  await scan(page, findings, '/no/such/place', 'not_found');
  // The scans looked at the mode's colours, not the other theme's.
  const background = await page
    .getByTestId('not_found')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  assert.equal(background, SCREEN_BACKGROUND[mode]);
  await context.close();
}

// A business owner who is also a responder, with a past SOS, an answered
// alert of someone nearby and an open SOS of their own that a helper answers.
async function walkAsMember(suite: Suite, mode: Mode, findings: Findings): Promise<void> {
  const { backend } = suite;
  const email = `mina.${mode}@example.com`;
  const member = await apiUser(backend, email, 'Mina');
  const neighbour = await apiUser(backend, `omar.${mode}@example.com`, 'Omar');
  const helper = await apiUser(backend, `ravi.${mode}@example.com`, 'Ravi');
  const business = await member.call('POST', '/responders/register', {
    name: 'Mina Pharmacy',
    type: 'pharmacy',
    email: `desk.${mode}@minapharmacy.in`,
    address: '4 Janpath, New Delhi',
    ...HERE,
  });
  assert.equal(business.status, 200, JSON.stringify(business.body));
  const past = await raise(member, HERE);
  await member.call('POST', `/sos/${past}/resolve`, { isFalseAlarm: false, notes: 'ok' });
  const ride = await member.call('POST', '/guardian-ride/start', HERE);
  assert.equal(ride.status, 200, JSON.stringify(ride.body));
  await member.call('POST', `/guardian-ride/${ride.body.data.id}/end`);
  // The member chose responder mode earlier; the scans are not about the switch.
  const responding = await member.call('PUT', '/users/me/responder-mode', {
    active: true,
    capabilities: ['first_aid'],
    ...HERE,
  });
  assert.equal(responding.status, 200, JSON.stringify(responding.body));

  const { page, context } = await openInMode(suite, mode);
  await context.setGeolocation(HERE);
  await signIn(page, backend, email);
  await page.waitForURL('**/home');
  await scan(page, findings, '/home', 'home');

  // Someone nearby raises an SOS while the member is in responder mode.
  await visit(page, findings, '/responder', 'responder_hub');
  await page.getByText('Disable Responder Mode', { exact: true }).waitFor();
  const theirs = await raise(neighbour, NEARBY);
  await page.getByTestId('sos_alert.popup').waitFor();
  await scan(page, findings, 'incoming SOS alert', 'sos_alert.popup');
  for (const button of ['ignore', 'action']) {
    findings.touch.push(
      ...(await smallTouchTargets(
        page.getByTestId(`sos_alert.${button}.button`),
        `alert popup ${button} button`,
      )),
    );
  }
  await page.getByTestId('sos_alert.action.button').click();
  await page.waitForURL('**/sos/respond/**');
  await scan(page, findings, '/sos/respond/:id', 'sos_respond');
  await page.getByTestId('sos_respond.send.button').click();
  await page.getByTestId('sos_respond.sent').waitFor();
  await visit(
    page,
    findings,
    `/responder/tracking/${encodeURIComponent(theirs)}`,
    'responder_tracking',
  );

  // The member's own SOS, answered by a helper.
  const mine = await raise(member, HERE);
  await visit(page, findings, `/sos/active/${encodeURIComponent(mine)}`, 'sos_active');
  findings.touch.push(
    ...(await smallTouchTargets(page.getByTestId('sos_active.header.level'), 'SOS level chip')),
  );
  await helper.call('PUT', '/users/me/location', NEARBY);
  const answer = await helper.call('POST', `/sos/${mine}/respond`, {
    responseType: 'heading_there',
    estimatedArrivalMinutes: 5,
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  await page.getByText('HELP IS ON THE WAY', { exact: true }).waitFor();
  await scan(page, findings, 'help-on-the-way alert', 'sos_alert.popup');
  await page.getByTestId('sos_alert.action.button').click();
  const helperId = (await helper.call('GET', '/users/me')).body.data.id as string;
  await visit(
    page,
    findings,
    `/sos/tracking/${encodeURIComponent(mine)}?responderId=${encodeURIComponent(helperId)}`,
    'sos_tracking',
  );

  await member.call('POST', `/sos/${mine}/cancel`, { reason: 'Cancelled by user' });
  await neighbour.call('POST', `/sos/${theirs}/cancel`, { reason: 'Cancelled by user' });

  await visit(page, findings, '/sos', 'sos');
  findings.touch.push(...(await smallTouchTargets(page.getByTestId('sos.button'), 'SOS button')));

  for (const [location, testId] of [
    ['/guardian-ride', 'guardian_ride.page'],
    ['/map', 'safety_map'],
    ['/profile', 'profile'],
    ['/profile/edit', 'edit_profile'],
    ['/profile/business', 'business_profile'],
    ['/profile/emergency-contacts', 'emergency_contacts'],
    ['/profile/verification', 'verification.content'],
    ['/profile/trust-score', 'trust_score'],
    ['/profile/notifications', 'notifications'],
    ['/profile/settings', 'settings'],
  ] as const) {
    await visit(page, findings, location, testId);
  }
  for (const history of ['sos_history', 'ride_history']) {
    await visit(page, findings, `/profile/${history.replace('_', '-')}`, `${history}.list`);
    findings.touch.push(
      ...(await smallTouchTargets(
        page
          .getByTestId(`${history}.list`)
          .getByTestId(new RegExp(`^${history}\\.card\\..*\\.status$`)),
        `${history} status chip`,
      )),
    );
  }

  await context.close();
}

describe('accessibility of every screen', () => {
  // Responders in range are alerted as soon as an SOS is raised; no escalation
  // changes the screens while they are scanned.
  const suite = useStandIn({ SOS_RESPONDER_ALERT_LEVEL: '1', SOS_ESCALATION_STEP_SECONDS: '600' });

  after(() => {
    if (brandContrastNotes.length > 0) {
      console.log(`Contrast left to the brand colours:\n${brandContrastNotes.join('\n')}`);
    }
  });

  for (const mode of ['light', 'dark'] as const) {
    it(`has no serious or critical findings in ${mode} mode and finger-sized key targets`, async () => {
      const findings: Findings = { axe: [], touch: [] };
      await walkAsVisitor(suite, mode, findings);
      await walkAsMember(suite, mode, findings);
      report(mode, findings);
    });
  }
});
