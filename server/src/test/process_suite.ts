import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { io as connectClient, type Socket } from 'socket.io-client';
import { type StandInProcess, startStandInProcess } from './stand_in_process.ts';

export interface ProcessSuite {
  /** A folder of the suite's own for its database files. */
  readonly dir: string;
  /** Sockets to disconnect at the end; `connect` adds its own. */
  readonly sockets: Socket[];
  /** A stand-in process (see startStandInProcess) that is ended at the end. */
  start(env: Record<string, string>, entry?: string, preload?: string): Promise<StandInProcess>;
  /** A Socket.IO client of the stand-in at `url`, signed in with `token`, once it has connected. */
  connect(url: string, token: string, transport?: 'websocket' | 'polling'): Promise<Socket>;
}

/**
 * Stand-in processes for the tests of a file or a describe block. At the end their sockets are
 * disconnected, the processes ended with `endSignal` and the folder removed, before any `after`
 * the caller adds later.
 */
export function useProcessSuite(
  dirPrefix: string,
  endSignal: NodeJS.Signals = 'SIGTERM',
): ProcessSuite {
  const processes: StandInProcess[] = [];
  const suite = {
    dir: '',
    sockets: [] as Socket[],
    async start(env: Record<string, string>, entry?: string, preload?: string) {
      const started = await startStandInProcess(env, entry, preload);
      processes.push(started);
      return started;
    },
    async connect(url: string, token: string, transport: 'websocket' | 'polling' = 'websocket') {
      const socket = connectClient(`${url}/ws`, {
        auth: { token },
        transports: [transport],
        reconnection: false,
        forceNew: true,
      });
      suite.sockets.push(socket);
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', reject);
      });
      return socket;
    },
  };
  before(() => {
    suite.dir = mkdtempSync(path.join(tmpdir(), dirPrefix));
  });
  after(async () => {
    for (const socket of suite.sockets) socket.disconnect();
    await Promise.all(processes.map((started) => started.kill(endSignal)));
    if (suite.dir) rmSync(suite.dir, { recursive: true, force: true });
  });
  return suite;
}
