import { spawn } from 'node:child_process';
import path from 'node:path';

import { runSteps } from './run_steps.mjs';

// Builds the web app, then serves it with the stand-in backend on one origin;
// with --cluster, with several stand-in processes behind that one port
// (CLUSTER_WORKERS, 2 by default).
process.env.EXPO_NO_TELEMETRY = '1';
// The served build never carries the browser-test hooks.
if (process.env.EXPO_PUBLIC_E2E_HOOKS !== undefined) {
  console.log('EXPO_PUBLIC_E2E_HOOKS is ignored: the served build has no test hooks.');
  delete process.env.EXPO_PUBLIC_E2E_HOOKS;
}
const parent = process.ppid;
runSteps([['web export', 'npm', ['run', 'export:web', '-w', 'app']]]);

const port = process.env.PORT ?? '8787';
// The stand-in runs straight under this process (not through npm, which does
// not pass signals on) and in a process group of its own, so that its stop
// signals come from here only: Ctrl+C in a terminal would otherwise reach it
// twice, and the second would cut its orderly shutdown short.
const entry = process.argv.includes('--cluster') ? 'src/cluster_main.ts' : 'src/main.ts';
const server = spawn(process.execPath, ['--import', 'tsx', entry], {
  cwd: path.resolve(import.meta.dirname, '..', 'server'),
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, PORT: port },
  detached: true,
});
server.on('error', (error) => {
  console.error(`The stand-in backend could not be started: ${error.message}`);
  process.exit(1);
});
console.log(
  `\nRadoruzo: open http://localhost:${port} in a browser (Ctrl+C stops it; stand-in pid ${server.pid})\n`,
);

let stopping = false;
const stop = () => {
  stopping = true;
  server.kill('SIGTERM');
};
// A second signal makes the stand-in exit at once instead of shutting down in order.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);
// npm exits on SIGTERM without passing it on to the script it runs, which is
// then handed to another parent: the stand-in stops with it.
const parentWatch = setInterval(() => {
  if (!stopping && process.ppid !== parent) stop();
}, 500);
server.on('exit', (code, signal) => {
  clearInterval(parentWatch);
  process.exit(code ?? (signal ? 1 : 0));
});
