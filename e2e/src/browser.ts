import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

// Chromium from CHROMIUM_PATH, else the first one found on PATH.
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given && fs.existsSync(given)) return given;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

// `extraArgs`: more Chromium flags (a fake microphone, for one).
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...extraArgs,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface AppPage {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly consoleLines: string[];
  readonly pageErrors: string[];
}

// A phone-sized page whose console lines and uncaught errors (Content-Security-Policy
// refusals among them) are kept.
export async function openApp(browser: Browser, baseURL: string): Promise<AppPage> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
    geolocation: { latitude: 28.6139, longitude: 77.209 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (m) => {
    consoleLines.push(m.text());
    // Something the page needs that the server's Content-Security-Policy blocks is a fault of the
    // page as much as an uncaught error is.
    if (/Content Security Policy/i.test(m.text())) pageErrors.push(`CSP: ${m.text()}`);
  });
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  pageLogs.set(page, { consoleLines, pageErrors });
  return { page, context, consoleLines, pageErrors };
}

const pageLogs = new WeakMap<Page, { consoleLines: string[]; pageErrors: string[] }>();

// What a page printed, for failure messages.
export function logsOf(page: Page): string {
  const logs = pageLogs.get(page);
  if (!logs) return '';
  return [...logs.consoleLines.slice(-20), ...logs.pageErrors.map((e) => `pageerror: ${e}`)].join(
    '\n',
  );
}

export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}
