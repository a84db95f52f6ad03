import type { Browser, Page } from 'playwright-core';

import { apiUser, type ApiUser } from '../e2e/src/api_user.ts';
import { startBackend } from '../e2e/src/backend.ts';
import { type AppPage, openApp } from '../e2e/src/browser.ts';
import { signIn } from '../e2e/src/sign_in.ts';
import type { Row } from './report.ts';
import { socketEchoRoundTrips } from './socket_echo.ts';
import { median, ms, percentile, ratio } from './stats.ts';

const RUNS = 20;
const ECHO_ROUND_TRIPS = 200;
const PERSON = { latitude: 28.6139, longitude: 77.209 };
const RESPONDER = { latitude: 28.6239, longitude: 77.219 };
const POPUP = '[data-testid="sos_alert.popup"]';
const POPUP_TIMEOUT_MS = 15_000;
// One frame and about 3 ms of work: the floor of a popup painted after a POST.
const POST_TO_POPUP_GOAL_MS = 22;
const MESSAGE_TO_POPUP_GOAL_MS = 2;

interface PopupWatch {
  __benchPopupAt?: number | null;
  __benchPopupInsertedAt?: number | null;
  __benchAlertMessageAt?: number | null;
}

interface AlertTimes {
  // The person's POST to the first frame showing the popup.
  readonly postToPaint: number;
  // The alert's WebSocket message arriving in the page to the popup in the document.
  readonly messageToPopup: number;
}

// Installed before the page's own scripts: notes when a WebSocket message that
// carries an "sos:alert" arrives, before the page's own handlers see it. Given
// as text: the compiler would name the functions of a TypeScript one with a
// helper the page does not have.
const WATCH_ALERT_MESSAGES = `
  globalThis.WebSocket = new Proxy(WebSocket, {
    construct(target, args) {
      const socket = new target(...args);
      socket.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes('"sos:alert"')) {
          globalThis.__benchAlertMessageAt ??= performance.timeOrigin + performance.now();
        }
      });
      return socket;
    },
  });
`;

// Arms the page: notes the wall-clock time (ms, sub-ms precision) of the first
// animation frame in which a newly inserted popup is in the document. Runs in
// the page, so it uses the page's `performance` (global, not node:perf_hooks,
// whose import the compiler would rewrite into this function too).
function armPopupWatch(page: Page): Promise<void> {
  return page.evaluate((selector) => {
    const watch = globalThis as unknown as PopupWatch;
    watch.__benchPopupAt = null;
    watch.__benchPopupInsertedAt = null;
    watch.__benchAlertMessageAt = null;
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      watch.__benchPopupInsertedAt = performance.timeOrigin + performance.now();
      requestAnimationFrame(() => {
        watch.__benchPopupAt = performance.timeOrigin + performance.now();
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, POPUP);
}

interface PopupShown {
  readonly paintedAt: number;
  readonly insertedAt: number;
  readonly messageAt: number;
}

async function popupShownAt(page: Page): Promise<PopupShown> {
  const handle = await page.waitForFunction(
    () => {
      const watch = globalThis as unknown as PopupWatch;
      if (!watch.__benchPopupAt) return null;
      return {
        __benchPopupAt: watch.__benchPopupAt,
        __benchPopupInsertedAt: watch.__benchPopupInsertedAt,
        __benchAlertMessageAt: watch.__benchAlertMessageAt,
      };
    },
    undefined,
    { timeout: POPUP_TIMEOUT_MS },
  );
  const watch = (await handle.jsonValue()) as PopupWatch;
  return {
    paintedAt: watch.__benchPopupAt ?? NaN,
    insertedAt: watch.__benchPopupInsertedAt ?? NaN,
    messageAt: watch.__benchAlertMessageAt ?? NaN,
  };
}

const now = () => performance.timeOrigin + performance.now();

// One SOS from the person to the responder's popup on screen, then closed
// again: the popup dismissed and the SOS cancelled, so the next run starts clean.
async function oneAlert(person: ApiUser, page: Page): Promise<AlertTimes> {
  await armPopupWatch(page);
  const raisedAt = now();
  const raised = await person.call('POST', '/sos/trigger', {
    ...PERSON,
    type: 'medical',
  });
  if (raised.status >= 300) {
    throw new Error(`SOS trigger answered ${raised.status}: ${JSON.stringify(raised.body)}`);
  }
  const shown = await popupShownAt(page);
  await page.getByTestId('sos_alert.ignore.button').click();
  await page.locator(POPUP).waitFor({ state: 'detached' });
  const sosId = (raised.body as { data: { id: string } }).data.id;
  await person.call('POST', `/sos/${sosId}/cancel`, { reason: 'benchmark' });
  return {
    postToPaint: shown.paintedAt - raisedAt,
    messageToPopup: shown.insertedAt - shown.messageAt,
  };
}

// Responder mode on over the API (the hub screen is not what is measured), and
// the page's alert listener connected.
async function responderReady(responder: ApiUser, app: AppPage): Promise<void> {
  const answer = await responder.call('PUT', '/users/me/responder-mode', {
    active: true,
    capabilities: ['first_aid'],
    ...RESPONDER,
  });
  if (answer.status !== 200) throw new Error(`responder mode: ${JSON.stringify(answer.body)}`);
  const deadline = Date.now() + 20_000;
  while (!app.consoleLines.includes('[SosNotificationService] Initialized successfully')) {
    if (Date.now() > deadline) throw new Error('the responder page never connected its listener');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Person's SOS POST to the popup in a signed-in responder's Chromium page,
// against a bare Socket.IO round trip.
export async function measureAlertLatency(browser: Browser, webDir: string): Promise<Row[]> {
  const backend = await startBackend({
    WEB_DIR: webDir,
    SOS_RESPONDER_ALERT_LEVEL: '1',
    LOG_LEVEL: 'warn',
  });
  const times: AlertTimes[] = [];
  try {
    const person = await apiUser(backend, 'bench.person@example.com', 'Priya');
    const responder = await apiUser(backend, 'bench.responder@example.com', 'Arjun');
    const app = await openApp(browser, backend.url);
    try {
      await app.context.addInitScript({ content: WATCH_ALERT_MESSAGES });
      await app.context.setGeolocation(RESPONDER);
      await signIn(app.page, backend, 'bench.responder@example.com');
      await app.page.waitForURL('**/home');
      await responderReady(responder, app);
      // The first alert warms the page's code paths; it is not counted.
      await oneAlert(person, app.page);
      for (let run = 0; run < RUNS; run++) times.push(await oneAlert(person, app.page));
    } finally {
      await app.context.close();
    }
  } finally {
    await backend.stop();
  }
  const echo = await socketEchoRoundTrips(ECHO_ROUND_TRIPS);
  const post = times.map((t) => t.postToPaint);
  const message = times.map((t) => t.messageToPopup);
  const floor = `socket.io echo p99 ${ms(percentile(echo, 99))}`;
  const row = (label: string, value: number, goal?: number): Row => ({
    benchmark: 'alert latency',
    measure: label,
    value: ms(value),
    reference: floor,
    ratio: ratio(value, percentile(echo, 99)),
    ...(goal === undefined ? {} : { goal: `≤ ${goal} ms`, met: value <= goal }),
  });
  return [
    row(`SOS POST → popup painted, median of ${RUNS}`, median(post)),
    row(`SOS POST → popup painted, p99 of ${RUNS}`, percentile(post, 99), POST_TO_POPUP_GOAL_MS),
    row(
      `alert message → popup in the page, median of ${RUNS}`,
      median(message),
      MESSAGE_TO_POPUP_GOAL_MS,
    ),
    row(`alert message → popup in the page, p99 of ${RUNS}`, percentile(message, 99)),
  ];
}
