/*
 * Starts the server process: loads the configuration, builds the server, then either listens
 * itself or, as a cluster worker, serves what the primary hands over. Failures that are expected
 * on the way end in `fail`, with one line on stderr and exit code 1. Once running, it logs its
 * setup and waits for a signal to close.
 */
import { buildServer } from './app.ts';
import { isClusterWorker, serveForPrimary } from './cluster_worker.ts';
import { ConfigError, loadConfig } from './config.ts';
import { configuredDatabase, databaseLabel } from './db/database.ts';

/**
 * The `never` return type tells the compiler that nothing runs after a call, so `config` and
 * `server` count as assigned below their `try` blocks.
 */
function fail(message: string): never {
  process.stderr.write(`Radoruzo stand-in backend cannot start: ${message}\n`);
  process.exit(1);
}

let config;
try {
  config = loadConfig();
} catch (error) {
  // Only configuration mistakes are cut down to their message; anything else is rethrown and keeps
  // its stack trace.
  if (error instanceof ConfigError) fail(error.message);
  throw error;
}

let server;
try {
  server = await buildServer(config);
} catch (error) {
  // Such as a Redis (REDIS_URL) that cannot be reached.
  fail(error instanceof Error ? error.message : String(error));
}
const log = server.fastify.log;

if (config.jwtSecretIsEphemeral && !isClusterWorker) {
  log.warn(
    'JWT_SECRET is not set: using a random secret for this run only (sessions end when the server stops)',
  );
}

if (isClusterWorker) {
  // The primary listens (src/cluster_main.ts) and hands connections over.
  serveForPrimary(server);
} else {
  try {
    await server.listen();
  } catch (error) {
    // Closing comes first because `fail` exits at once and would not wait for pending work.
    await server.close();
    fail(error instanceof Error ? error.message : String(error));
  }
  process.stdout.write(`Radoruzo stand-in backend listening on ${server.url}\n`);
}
log.info(`database: ${databaseLabel(configuredDatabase(config))}`);
log.info(
  server.webAppBuilt
    ? `web app served from ${config.webDir}`
    : `web app not built (no index.html in ${config.webDir}); build it with: npm run export:web -w app`,
);
if (config.devOutbox) {
  log.info(
    'development outbox on: sign-in codes are logged and readable at GET /api/v1/dev/outbox?to=<address>',
  );
}

let stopping = false;
const shutDown = (signal: string): void => {
  // A second signal ends a shutdown that hangs, without waiting for `close` to settle.
  if (stopping) {
    log.warn(`${signal} again: exiting at once`);
    process.exit(1);
  }
  stopping = true;
  log.info(`${signal} received: shutting down`);
  server.close().then(
    () => process.exit(0),
    (error: unknown) => {
      log.error(error, 'shutdown failed');
      process.exit(1);
    },
  );
};
// A worker leaves Ctrl+C in a terminal to its primary, which stops the workers in turn.
process.on('SIGINT', () => (isClusterWorker ? undefined : shutDown('SIGINT')));
process.on('SIGTERM', () => shutDown('SIGTERM'));
