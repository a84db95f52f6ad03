import type { Browser, Page } from 'playwright-core';

import { apiUser, type ApiUser } from '../e2e/src/api_user.ts';
import { startBackend } from '../e2e/src/backend.ts';
import { openApp } from '../e2e/src/browser.ts';
import { signIn } from '../e2e/src/sign_in.ts';
import type { Row } from './report.ts';
import { socketEchoRoundTrips } from './socket_echo.ts';
import { median, ms, percentile, ratio } from './stats.ts';

const RUNS = 10;
const ECHO_ROUND_TRIPS = 200;
const PERSON = { latitude: 28.6139, longitude: 77.209 };
const RESPONDER = { latitude: 28.6239, longitude: 77.219 };
const POPUP = '[data-testid="sos_alert.popup"]';
const POPUP_TIMEOUT_MS = 15_000;

interface PopupWatch {
  __benchPopupAt?: number | null;
}

// Arms the page: notes the wall-clock time (ms, sub-ms precision) of the first
// animation frame in which a newly inserted popup is in the document. Runs in
// the page, so it uses the page's `performance` (global, not node:perf_hooks,
// whose import the compiler would rewrite into this function too).
function armPopupWatch(page: Page): Promise<void> {
  return page.evaluate((selector) => {
    const watch = globalThis as unknown as PopupWatch;
    watch.__benchPopupAt = null;
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        watch.__benchPopupAt = performance.timeOrigin + performance.now();
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, POPUP);
}

async function popupShownAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (globalThis as unknown as PopupWatch).__benchPopupAt,
    undefined,
    { timeout: POPUP_TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as number;
}

const now = () => performance.timeOrigin + performance.now();

// One SOS from the person to the responder's popup on screen, then closed
// again: the popup dismissed and the SOS cancelled, so the next run starts clean.
async function oneAlert(person: ApiUser, page: Page): Promise<number> {
  await armPopupWatch(page);
  const raisedAt = now();
  const raised = await person.call('POST', '/sos/trigger', {
    ...PERSON,
    type: 'medical',
  });
  if (raised.status >= 300) {
    throw new Error(`SOS trigger answered ${raised.status}: ${JSON.stringify(raised.body)}`);
  }
  const shownAt = await popupShownAt(page);
  await page.getByTestId('sos_alert.ignore.button').click();
  await page.locator(POPUP).waitFor({ state: 'detached' });
  const sosId = (raised.body as { data: { id: string } }).data.id;
  await person.call('POST', `/sos/${sosId}/cancel`, { reason: 'benchmark' });
  return shownAt - raisedAt;
}

async function waitForResponderMode(responder: ApiUser): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const me = await responder.call('GET', '/users/me');
    if ((me.body as { data?: { isResponderMode?: boolean } }).data?.isResponderMode) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the responder page never switched responder mode on');
}

// Person's SOS POST to the popup in a signed-in responder's Chromium page,
// against a bare Socket.IO round trip.
export async function measureAlertLatency(browser: Browser, webDir: string): Promise<Row[]> {
  const backend = await startBackend({
    WEB_DIR: webDir,
    SOS_RESPONDER_ALERT_LEVEL: '1',
    LOG_LEVEL: 'warn',
  });
  const latencies: number[] = [];
  try {
    const person = await apiUser(backend, 'bench.person@example.com', 'Priya');
    const responder = await apiUser(backend, 'bench.responder@example.com', 'Arjun');
    const app = await openApp(browser, backend.url);
    try {
      await app.context.setGeolocation(RESPONDER);
      await signIn(app.page, backend, 'bench.responder@example.com');
      await app.page.waitForURL('**/home');
      await waitForResponderMode(responder);
      await responder.call('PUT', '/users/me/location', RESPONDER);
      // The first alert warms the page's code paths; it is not counted.
      await oneAlert(person, app.page);
      for (let run = 0; run < RUNS; run++) latencies.push(await oneAlert(person, app.page));
    } finally {
      await app.context.close();
    }
  } finally {
    await backend.stop();
  }
  const echo = await socketEchoRoundTrips(ECHO_ROUND_TRIPS);
  const row = (label: string, value: number, floor: number): Row => ({
    benchmark: 'alert latency',
    measure: label,
    value: ms(value),
    reference: `socket.io echo ${ms(floor)}`,
    ratio: ratio(value, floor),
  });
  return [
    row(`SOS POST → popup, median of ${RUNS}`, median(latencies), median(echo)),
    row(`SOS POST → popup, p95 of ${RUNS}`, percentile(latencies, 95), percentile(echo, 95)),
  ];
}
