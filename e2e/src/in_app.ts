import type { Page } from 'playwright-core';

// Opens a location inside the running app without reloading it (a reload
// would end the process-wide listeners).
export function openInApp(page: Page, location: string): Promise<void> {
  return page.evaluate(
    (l) =>
      (
        globalThis as unknown as { __radoruzoE2e: { push(l: string): Promise<void> } }
      ).__radoruzoE2e.push(l),
    location,
  );
}

export interface SocketWatch {
  // Realtime connections begun after the mark that the server has opened and
  // that are still up. (One of a document that was left may never report its
  // end, so connections before a reload are not counted on.)
  live(sinceMark: number): number;
  // A mark for live(): the connections begun so far.
  mark(): number;
}

// Watches the page's realtime connections from now on, across reloads.
export function watchSockets(page: Page): SocketWatch {
  const seen: { established: boolean; closed: boolean }[] = [];
  page.on('websocket', (ws) => {
    if (!ws.url().includes('/socket.io/')) return;
    const entry = { established: false, closed: false };
    seen.push(entry);
    ws.on('framereceived', () => (entry.established = true));
    ws.on('close', () => (entry.closed = true));
    ws.on('socketerror', () => (entry.closed = true));
  });
  return {
    live: (sinceMark) => seen.slice(sinceMark).filter((e) => e.established && !e.closed).length,
    mark: () => seen.length,
  };
}
