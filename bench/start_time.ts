import type { Browser } from 'playwright-core';

import { startBackend } from '../e2e/src/backend.ts';
import { BLANK_APP_TEXT } from './blank_app.ts';
import type { Row } from './report.ts';
import { median, ms, ratio } from './stats.ts';
import { serveStatic } from './static_server.ts';

const RUNS = 5;
const LOGIN_TEXT = 'Send OTP';
const SPLASH_TEXT = 'Preparing your safety companion…';
// Twice the blank app's first paint.
const SPLASH_GOAL_RATIO = 2;

export interface Painted {
  __benchPaintedAt?: number;
}

// Installed before the page's own scripts: notes the first animation frame in
// which `text` is in the document, in ms since navigation started.
export function watchForText(text: string): void {
  const marked = globalThis as unknown as Painted;
  const observer = new MutationObserver(() => {
    if (!document.body?.textContent?.includes(text)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      marked.__benchPaintedAt = performance.now();
    });
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

// One cold start (fresh context: empty cache and storage) to the frame showing `text`.
async function timeToText(browser: Browser, url: string, text: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
  });
  try {
    await context.addInitScript(watchForText, text);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText(text, { exact: true }).first().waitFor({ timeout: 30_000 });
    const handle = await page.waitForFunction(
      () => (globalThis as unknown as Painted).__benchPaintedAt,
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

async function medianOf(browser: Browser, url: string, text: string): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) times.push(await timeToText(browser, url, text));
  return median(times);
}

async function medianStart(browser: Browser, dir: string, text: string): Promise<number> {
  const server = await serveStatic(dir);
  try {
    return await medianOf(browser, `${server.url}/`, text);
  } finally {
    await server.close();
  }
}

// The splash screen of the app as the stand-in serves it (its precompressed
// files and caching), cold.
async function medianSplash(browser: Browser, dir: string): Promise<number> {
  const backend = await startBackend({ WEB_DIR: dir, LOG_LEVEL: 'warn' });
  try {
    return await medianOf(browser, `${backend.url}/`, SPLASH_TEXT);
  } finally {
    await backend.stop();
  }
}

// Start to the splash (served by the stand-in) and to the login screen, against
// the blank app's first paint from a plain static server over loopback.
export async function measureStartTime(
  browser: Browser,
  appDir: string,
  blankDir: string,
): Promise<Row[]> {
  const blank = await medianStart(browser, blankDir, BLANK_APP_TEXT);
  const splash = await medianSplash(browser, appDir);
  const app = await medianStart(browser, appDir, LOGIN_TEXT);
  return [
    {
      benchmark: 'start time',
      measure: `splash visible, served by the stand-in, median of ${RUNS}`,
      value: ms(splash),
      reference: `blank first paint ${ms(blank)}`,
      ratio: ratio(splash, blank),
      goal: `≤ ${SPLASH_GOAL_RATIO}× blank`,
      met: splash <= SPLASH_GOAL_RATIO * blank,
    },
    {
      benchmark: 'start time',
      measure: `to "${LOGIN_TEXT}", static server, median of ${RUNS}`,
      value: ms(app),
      reference: `blank ${ms(blank)}`,
      ratio: ratio(app, blank),
    },
  ];
}
