import type { Browser, Page } from 'playwright-core';

import { apiUser, type ApiUser } from '../e2e/src/api_user.ts';
import { startBackend } from '../e2e/src/backend.ts';
import { type AppPage, openApp } from '../e2e/src/browser.ts';
import { signIn } from '../e2e/src/sign_in.ts';
import type { Row } from './report.ts';
import {
  BARE_ALERT_SELECTOR,
  clearBareAlert,
  openBareAlertPage,
  startBareAlertPipeline,
} from './bare_alert.ts';
import { socketEchoRoundTrips } from './socket_echo.ts';
import { ms, percentile, ratio } from './stats.ts';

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
function armPopupWatch(page: Page, selector: string): Promise<void> {
  return page.evaluate((popup) => {
    const watch = globalThis as unknown as PopupWatch;
    watch.__benchPopupAt = null;
    watch.__benchPopupInsertedAt = null;
    watch.__benchAlertMessageAt = null;
    const observer = new MutationObserver(() => {
      if (!document.querySelector(popup)) return;
      observer.disconnect();
      watch.__benchPopupInsertedAt = performance.timeOrigin + performance.now();
      requestAnimationFrame(() => {
        watch.__benchPopupAt = performance.timeOrigin + performance.now();
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, selector);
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

// What one run of a pipeline does: raise the alert (resolving once the POST is
// answered), then clear it away again, so the next run starts clean.
interface AlertPipeline {
  readonly page: Page;
  readonly selector: string;
  raise(): Promise<void>;
  clear(): Promise<void>;
}

// The first run warms the page's code paths and is not counted.
async function timeAlerts(pipeline: AlertPipeline): Promise<AlertTimes[]> {
  const times: AlertTimes[] = [];
  for (let run = 0; run <= RUNS; run++) {
    await armPopupWatch(pipeline.page, pipeline.selector);
    const raisedAt = now();
    await pipeline.raise();
    const shown = await popupShownAt(pipeline.page);
    await pipeline.clear();
    if (run === 0) continue;
    times.push({
      postToPaint: shown.paintedAt - raisedAt,
      messageToPopup: shown.insertedAt - shown.messageAt,
    });
  }
  return times;
}

// The app's pipeline: the person's SOS to the responder's popup, then the
// popup dismissed and the SOS cancelled.
function appPipeline(person: ApiUser, page: Page): AlertPipeline {
  let sosId: string | null = null;
  return {
    page,
    selector: POPUP,
    raise: async () => {
      const raised = await person.call('POST', '/sos/trigger', { ...PERSON, type: 'medical' });
      if (raised.status >= 300) {
        throw new Error(`SOS trigger answered ${raised.status}: ${JSON.stringify(raised.body)}`);
      }
      sosId = (raised.body as { data: { id: string } }).data.id;
    },
    clear: async () => {
      await page.getByTestId('sos_alert.ignore.button').click();
      await page.locator(POPUP).waitFor({ state: 'detached' });
      await person.call('POST', `/sos/${sosId}/cancel`, { reason: 'benchmark' });
    },
  };
}

// The same runs through the bare pipeline, in a page of its own.
async function bareAlertTimes(browser: Browser): Promise<AlertTimes[]> {
  const bare = await startBareAlertPipeline();
  const context = await browser.newContext();
  try {
    await context.addInitScript({ content: WATCH_ALERT_MESSAGES });
    const page = await openBareAlertPage(context, bare.url);
    return await timeAlerts({
      page,
      selector: BARE_ALERT_SELECTOR,
      raise: bare.trigger,
      clear: () => clearBareAlert(page),
    });
  } finally {
    await context.close();
    await bare.close();
  }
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
  let times: AlertTimes[];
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
      times = await timeAlerts(appPipeline(person, app.page));
    } finally {
      await app.context.close();
    }
  } finally {
    await backend.stop();
  }
  const bare = await bareAlertTimes(browser);
  const echo = await socketEchoRoundTrips(ECHO_ROUND_TRIPS);
  const echoP99 = percentile(echo, 99);
  const row = (
    label: string,
    value: number,
    reference: { name: string; value: number },
    goal?: number,
  ): Row => ({
    benchmark: 'alert latency',
    measure: label,
    value: ms(value),
    reference: `${reference.name} ${ms(reference.value)}`,
    ratio: ratio(value, reference.value),
    ...(goal === undefined ? {} : { goal: `≤ ${goal} ms`, met: value <= goal }),
  });
  // Each figure of the app against the same figure of the bare pipeline.
  const figure = (
    label: string,
    of: (times: AlertTimes) => number,
    p: number,
    goal?: number,
  ): Row => {
    const name = p === 50 ? 'median' : `p${p}`;
    return row(
      `${label}, ${name} of ${RUNS}`,
      percentile(times.map(of), p),
      { name: `bare pipeline ${name}`, value: percentile(bare.map(of), p) },
      goal,
    );
  };
  const post = (t: AlertTimes) => t.postToPaint;
  const message = (t: AlertTimes) => t.messageToPopup;
  return [
    figure('SOS POST → popup painted', post, 50),
    figure('SOS POST → popup painted', post, 99, POST_TO_POPUP_GOAL_MS),
    figure('alert message → popup in the page', message, 50, MESSAGE_TO_POPUP_GOAL_MS),
    figure('alert message → popup in the page', message, 99),
    row(`bare pipeline: POST → element painted, p99 of ${RUNS}`, percentile(bare.map(post), 99), {
      name: 'socket.io echo p99',
      value: echoP99,
    }),
  ];
}
