import cluster, { type Worker } from 'node:cluster';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import path from 'node:path';
import { setupPrimary as setupClusterAdapterPrimary } from '@socket.io/cluster-adapter';
import { setupMaster as setupStickySessions } from '@socket.io/sticky';
import { ConfigError, loadConfig, SERVER_ROOT } from './config.ts';
import { configuredDatabase, openDatabase } from './db/database.ts';
import { BIND_SESSION, isSessionMessage, SESSION_BOUND, WORKER_READY } from './cluster_worker.ts';

// Several stand-in processes behind one port: this primary accepts the connections and hands each
// to a worker (src/main.ts), the same worker for every request of one Socket.IO session, so the
// polling transport finds its session. The workers share the database file, and their rooms
// through Redis (REDIS_URL) or else through this primary.

const MAX_WORKERS = 64;

function fail(message: string): never {
  process.stderr.write(`Radoruzo stand-in cluster cannot start: ${message}\n`);
  process.exit(1);
}

function workerCount(raw: string | undefined): number {
  const text = raw?.trim() || '2';
  const count = Number(text);
  if (!/^\d+$/.test(text) || count < 1 || count > MAX_WORKERS) {
    fail(`CLUSTER_WORKERS must be a whole number from 1 to ${MAX_WORKERS}, got "${text}"`);
  }
  return count;
}

let config;
try {
  config = loadConfig();
} catch (error) {
  if (error instanceof ConfigError) fail(error.message);
  throw error;
}
const count = workerCount(process.env.CLUSTER_WORKERS);
if (!config.databaseUrl && config.dbPath === ':memory:')
  fail('DB_PATH=:memory: would give each process a database of its own');

// One secret for every worker, or a token issued by one would be refused by the others.
const shared: Record<string, string> = {};
if (config.jwtSecretIsEphemeral) {
  shared.JWT_SECRET = randomBytes(48).toString('base64url');
  process.stderr.write(
    'JWT_SECRET is not set: using a random secret for this run only (sessions end when the cluster stops)\n',
  );
}

// The schema is brought up to date once, before the workers open the file.
await (await openDatabase(configuredDatabase(config))).close();

if (!config.redisUrl) setupClusterAdapterPrimary();
// Request bodies reach a worker as buffers in messages from here: "advanced" keeps them buffers.
cluster.setupPrimary({ exec: path.join(SERVER_ROOT, 'src', 'main.ts'), serialization: 'advanced' });

let stopping = false;
const fork = (): Promise<Worker> =>
  new Promise((resolve, reject) => {
    const worker = cluster.fork(shared);
    const onExit = (code: number) =>
      reject(new Error(`a worker exited with ${code} while starting`));
    worker.once('exit', onExit);
    worker.on('message', (message: unknown) => {
      if (message !== WORKER_READY) return;
      worker.off('exit', onExit);
      resolve(worker);
    });
  });

const server = http.createServer();
// Round robin: plain requests are spread too (least-connection counts Socket.IO sessions only).
setupStickySessions(server, { loadBalancingMethod: 'round-robin' });
// Registered after the sticky layer's own listener: a worker's messages arrive in order, so by the
// time its request to bind is read, the session is bound.
cluster.on('message', (worker, message: unknown) => {
  if (isSessionMessage(message, BIND_SESSION))
    worker.send({ type: SESSION_BOUND, data: message.data });
});

try {
  await Promise.all(Array.from({ length: count }, fork));
} catch (error) {
  for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGKILL');
  fail(error instanceof Error ? error.message : String(error));
}

// A worker that dies is replaced; what it had due is taken over by the others meanwhile.
cluster.on('exit', (worker, code, signal) => {
  if (stopping) return;
  process.stderr.write(
    `worker ${worker.process.pid} ended (${signal ?? code}); starting another\n`,
  );
  fork().catch((error: unknown) => process.stderr.write(`${String(error)}\n`));
});

server.on('error', (error) => {
  for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGKILL');
  fail(error.message);
});
server.listen(config.port, config.host, () => {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = ['0.0.0.0', '::', ''].includes(config.host) ? 'localhost' : config.host;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  process.stdout.write(`Radoruzo stand-in backend (${count} processes) listening on ${url}\n`);
});

const shutDown = (signal: string): void => {
  if (stopping) {
    process.stderr.write(`${signal} again: exiting at once\n`);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGKILL');
    process.exit(1);
  }
  stopping = true;
  process.stderr.write(`${signal} received: shutting down ${count} processes\n`);
  server.close();
  const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
  let left = workers.length;
  if (left === 0) process.exit(0);
  for (const worker of workers) {
    worker.once('exit', () => {
      left -= 1;
      if (left === 0) process.exit(0);
    });
    worker.process.kill('SIGTERM');
  }
};
process.on('SIGINT', () => shutDown('SIGINT'));
process.on('SIGTERM', () => shutDown('SIGTERM'));
