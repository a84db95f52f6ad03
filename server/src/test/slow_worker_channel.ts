import cluster from 'node:cluster';
import { WORKER_READY } from '../cluster_worker.ts';

// Loaded into a cluster's processes by a test: in a worker, every message to the primary but the
// first "ready" leaves 100 ms late and in order, as from a process the machine runs late.
if (cluster.isWorker) {
  const send = process.send!.bind(process) as (...args: unknown[]) => boolean;
  process.send = ((...args: unknown[]) => {
    if (args[0] === WORKER_READY) return send(...args);
    setTimeout(() => send(...args), 100);
    return true;
  }) as typeof process.send;
}
