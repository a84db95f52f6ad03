import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

import { apiUser } from '../e2e/src/api_user.ts';
import { startBackend } from '../e2e/src/backend.ts';
import type { Row } from './report.ts';
import { type Painted, watchForText } from './start_time.ts';
import { bytes, median, ms } from './stats.ts';

const RUNS = 5;
// The live page opens on a cheap phone over a slow network from an SMS: all
// of it, gzipped, stays this small, and a cold load on loopback this quick.
export const LIVE_PAGE_GZIP_BUDGET = 16 * 1024;
export const LIVE_PAGE_LOAD_BUDGET_MS = 1500;
// Drawn from the first answer of the API, so the page has really loaded.
const LEVEL_TEXT = 'Alert level 1 of 4';

export interface LivePageVerdict {
  readonly rows: Row[];
  readonly withinBudget: boolean;
}

// Every file of the page (HTML, script, style), as they are and gzipped one by one.
function pageSize(webDir: string): { raw: number; gzip: number } {
  const dir = path.join(webDir, 'live');
  let raw = 0;
  let gzip = 0;
  for (const name of fs.readdirSync(dir)) {
    const content = fs.readFileSync(path.join(dir, name));
    raw += content.length;
    gzip += zlib.gzipSync(content).length;
  }
  return { raw, gzip };
}

// A cold load (fresh context) of a live link served by the stand-in, to the
// frame that shows the SOS's level.
export async function measureLivePage(browser: Browser, webDir: string): Promise<LivePageVerdict> {
  const size = pageSize(webDir);
  const backend = await startBackend({ WEB_DIR: webDir, LIVE_LINK_MAX_VIEWS: String(RUNS + 1) });
  const times: number[] = [];
  try {
    const person = await apiUser(backend, 'bench.live@example.com', 'Priya');
    const raised = await person.call('POST', '/sos/trigger', {
      latitude: 28.6139,
      longitude: 77.209,
      type: 'medical',
      trigger: 'manual',
    });
    const issued = await person.call('POST', '/live-links', { sosId: raised.body.data.id });
    const url = `${backend.url}${issued.body.data.path as string}`;
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
      try {
        await context.addInitScript(watchForText, LEVEL_TEXT);
        const page = await context.newPage();
        await page.goto(url);
        await page.getByText(LEVEL_TEXT).waitFor({ timeout: 30_000 });
        const handle = await page.waitForFunction(
          () => (globalThis as unknown as Painted).__benchPaintedAt,
        );
        times.push((await handle.jsonValue()) as number);
      } finally {
        await context.close();
      }
    }
  } finally {
    await backend.stop();
  }
  const load = median(times);
  return {
    withinBudget: size.gzip <= LIVE_PAGE_GZIP_BUDGET && load <= LIVE_PAGE_LOAD_BUDGET_MS,
    rows: [
      {
        benchmark: 'live page',
        measure: 'HTML+JS+CSS gzip',
        value: bytes(size.gzip),
        reference: `budget ${bytes(LIVE_PAGE_GZIP_BUDGET)} (raw ${bytes(size.raw)})`,
      },
      {
        benchmark: 'live page',
        measure: `cold load to "${LEVEL_TEXT}", median of ${RUNS}`,
        value: ms(load),
        reference: `budget ${ms(LIVE_PAGE_LOAD_BUDGET_MS)}`,
      },
    ],
  };
}
