import cluster from 'node:cluster';
import { setupWorker } from '@socket.io/sticky';
import type { StandInServer } from './app.ts';

/** What a worker tells the primary once it can take connections. */
export const WORKER_READY = 'radoruzo:worker-ready';

/** True in a process started by the cluster's primary: it takes connections from there. */
export const isClusterWorker = cluster.isWorker;

/** Takes the connections the primary hands over, then tells it this worker is ready. */
export function serveForPrimary(server: StandInServer): void {
  setupWorker(server.io);
  process.send?.(WORKER_READY);
}
