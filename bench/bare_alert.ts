import { readFileSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { Server } from 'socket.io';

// The smallest pipeline an alert could take on this machine: a bare HTTP POST
// answered, then one Socket.IO emit to a plain page that appends one element,
// painted in its next frame. No framework, no database, no rendering library:
// what is left is the machine's own floor (loopback, the browser's frame).

const ALERT_MARKER = 'bare-alert';
const PAGE = `<!doctype html><meta charset="utf-8"><title>bare alert</title>
<script src="/socket.io.min.js"></script>
<script>
  const socket = io({ transports: ['websocket'] });
  socket.on('connect', () => { globalThis.__bareConnected = true; });
  socket.on('sos:alert', (alert) => {
    const popup = document.createElement('div');
    popup.dataset.testid = '${ALERT_MARKER}';
    popup.textContent = alert.personName + ' needs help ' + alert.distanceKm + ' km away';
    document.body.append(popup);
  });
</script>`;

export interface BareAlertPipeline {
  readonly url: string;
  // Raises one alert and resolves once it is answered; the emit follows.
  trigger(): Promise<void>;
  close(): Promise<void>;
}

export async function startBareAlertPipeline(): Promise<BareAlertPipeline> {
  // The package exports no path to its browser bundle: found beside its entry point.
  const entry = createRequire(import.meta.url).resolve('socket.io-client');
  const packageDir = entry.slice(0, entry.lastIndexOf(`${path.sep}build${path.sep}`));
  const clientScript = readFileSync(path.join(packageDir, 'dist', 'socket.io.min.js'));
  const io = new Server({ transports: ['websocket'] });
  const httpServer = http.createServer((request, response) => {
    if (request.method === 'POST') {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const alert = JSON.parse(Buffer.concat(chunks).toString()) as Record<string, unknown>;
        response.writeHead(201, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ data: alert }));
        // As the stand-in does: the trigger is answered before the alert goes out.
        io.emit('sos:alert', alert);
      });
      return;
    }
    const script = request.url === '/socket.io.min.js';
    response.writeHead(200, {
      'content-type': script ? 'text/javascript' : 'text/html; charset=utf-8',
    });
    response.end(script ? clientScript : PAGE);
  });
  io.attach(httpServer);
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const { port } = httpServer.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const body = JSON.stringify({ sosId: 'bare', personName: 'Priya', distanceKm: 1.4 });
  return {
    url,
    // The same client as the app's POST, so both stand on the same fetch.
    trigger: async () => {
      const answer = await fetch(`${url}/trigger`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      await answer.arrayBuffer();
    },
    close: () => io.close(),
  };
}

export const BARE_ALERT_SELECTOR = `[data-testid="${ALERT_MARKER}"]`;

// A page of the bare pipeline, connected and ready for alerts.
export async function openBareAlertPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (globalThis as { __bareConnected?: boolean }).__bareConnected);
  return page;
}

// Takes the alert off the page again, so the next run inserts it afresh.
export async function clearBareAlert(page: Page): Promise<void> {
  await page.evaluate(
    (selector) => document.querySelector(selector)?.remove(),
    BARE_ALERT_SELECTOR,
  );
}
