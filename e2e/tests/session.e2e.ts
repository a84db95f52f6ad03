/*
 * Checks how the app keeps or loses a session when access tokens expire or the server revokes
 * them. The tests sign in through the screens, then use hooks the app exposes on its global object
 * to send requests and open the realtime channel without going through a screen. Results are read
 * from the stored tokens, the current path and the console lines. One suite uses two-second tokens
 * and a database on disk, the other the default settings.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, pathOf } from '../src/browser.ts';
import { signIn, stored } from '../src/sign_in.ts';
import { useStandIn } from '../src/suite.ts';

/**
 * The part of the app's global test object used here. A failed request resolves with ok false
 * instead of rejecting, which lets the tests assert on the refusal.
 */
type Hooks = {
  request(
    method: string,
    path: string,
    data?: unknown,
  ): Promise<{ ok: boolean; status?: number; error?: string }>;
  socketConnect(): Promise<string>;
  socketConnected(): boolean;
};

/**
 * Wraps the page's hooks for calling from the test process. The functions given to evaluate run
 * inside the browser and cannot see variables from here, so method, route and body travel as one
 * serialisable argument.
 */
const hooks = (page: Page) => ({
  request: (method: string, p: string, data?: unknown) =>
    page.evaluate(
      ([m, route, body]) =>
        (globalThis as unknown as { __radoruzoE2e: Hooks }).__radoruzoE2e.request(
          m as string,
          route as string,
          body,
        ),
      [method, p, data] as const,
    ),
  socketConnect: () =>
    page.evaluate(() =>
      (globalThis as unknown as { __radoruzoE2e: Hooks }).__radoruzoE2e.socketConnect(),
    ),
  socketConnected: () =>
    page.evaluate(() =>
      (globalThis as unknown as { __radoruzoE2e: Hooks }).__radoruzoE2e.socketConnected(),
    ),
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('session with short-lived access tokens', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'radoruzo-e2e-'));
  // A file database, so the session survives a restart of the stand-in.
  const suite = useStandIn({
    ACCESS_TOKEN_TTL_SECONDS: '2',
    DB_PATH: path.join(dir, 'session.db'),
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('renews the session without the user noticing, for requests and the realtime channel', async () => {
    const { page, context, consoleLines } = await openApp(suite.browser, suite.backend.url);
    await signIn(page, suite.backend, 'short@example.com');
    await page.waitForURL('**/onboarding');
    // Kept for comparison: a renewal shows as a different stored token.
    const firstToken = await stored(page, 'access_token');

    // Waits past the two-second lifetime, so the request below starts out with an expired token
    // and can succeed only after a renewal.
    await sleep(2500);
    const answer = await hooks(page).request('put', '/users/me/fcm-token', {
      token: 'e2e-device',
    });
    assert.equal(answer.ok, true, answer.error);
    assert.equal(answer.status, 200);
    const renewed = await stored(page, 'access_token');
    assert.ok(renewed && renewed !== firstToken);
    // Still on the same screen, so the renewal did not send the user through the login.
    assert.equal(pathOf(page), '/onboarding');

    // The channel presents the stored token and renews it when refused.
    await sleep(2500);
    assert.equal(await hooks(page).socketConnect(), 'connected');

    // After a restart of the stand-in the token has expired again: the
    // channel reconnects by itself with a renewed session.
    await sleep(2500);
    await suite.backend.restart();
    // Nothing here asks for a connection; the test only polls until the channel is back, for up to
    // 20 seconds.
    await page.waitForFunction(
      () => (globalThis as unknown as { __radoruzoE2e: Hooks }).__radoruzoE2e.socketConnected(),
      undefined,
      { timeout: 20_000 },
    );
    // One line comes from the explicit connect and at least one more from the reconnect after the
    // restart, hence two or more.
    assert.ok(consoleLines.filter((l) => l.startsWith('[Socket] Connected to ')).length >= 2);
    assert.equal(pathOf(page), '/onboarding');
    await context.close();
  });
});

// A stand-in of its own, never restarted.
describe('revoked sessions', () => {
  const suite = useStandIn();

  it('a session revoked on the server leads to the login at the next navigation', async () => {
    const { page, context } = await openApp(suite.browser, suite.backend.url);
    await signIn(page, suite.backend, 'revoked@example.com');
    await page.waitForURL('**/onboarding');
    const res = await fetch(`${suite.backend.url}/api/v1/dev/sessions/revoke`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ address: 'revoked@example.com' }),
    });
    assert.equal(res.status, 200);
    const answer = await hooks(page).request('put', '/users/me/fcm-token', {
      token: 'x',
    });
    assert.equal(answer.ok, false);
    // The refused request already clears the token, but the login appears only with the navigation
    // that follows.
    assert.equal(await stored(page, 'access_token'), null);
    await page.goto('/home');
    await page.waitForURL('**/login');
    await context.close();
  });
});
