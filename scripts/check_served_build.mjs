import { spawn } from 'node:child_process';
import net from 'node:net';

import { pageScripts } from './start_after_splash.mjs';
import { TEST_HOOKS_MARKER } from './web_build.mjs';

// Runs `npm start` as a person would, on a free port, and checks that what it
// serves is the build without the test hooks and says which build it is. Then
// stops it as a process manager would, with SIGTERM to npm alone, and checks
// that nothing of it is left running or holding the port.

const START_TIMEOUT_MS = 5 * 60_000;
const STOP_TIMEOUT_MS = 15_000;

/**
 * Listening on port 0 makes the system choose a free one. The probe closes before the promise
 * resolves, so npm start can bind that port.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Tries to listen and reads any error as taken; a successful probe is closed before the answer is
 * given.
 */
function portTaken(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, () => probe.close(() => resolve(false)));
  });
}

/**
 * Signal 0 delivers nothing and only tests whether the process can be signalled.
 */
function processAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
/**
 * A negative pid addresses a whole process group. npm was spawned detached and so leads its own,
 * which makes its pid the group's id too.
 */
const groupAlive = (pgid) => processAlive(-pgid);

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const output = [];
// Its own process group, so that whatever is left of it can be found and ended.
const npm = spawn('npm', ['start'], {
  env: { ...process.env, PORT: String(port) },
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true,
});
for (const stream of [npm.stdout, npm.stderr]) {
  stream.on('data', (chunk) => output.push(chunk.toString()));
}
let npmExited = false;
const npmExit = new Promise((resolve) => npm.on('exit', () => resolve((npmExited = true))));

/**
 * Searches the joined output, as the line may arrive split over two chunks. Undefined until the
 * pid has been printed.
 */
function standInPid() {
  const found = /stand-in pid (\d+)/.exec(output.join(''));
  return found ? Number(found[1]) : undefined;
}

function killLeftovers() {
  for (const target of [-npm.pid, standInPid()]) {
    try {
      if (target) process.kill(target, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

function fail(message) {
  killLeftovers();
  console.error(`${message}\n--- npm start printed:\n${output.join('').slice(-4000)}`);
  process.exit(1);
}

/**
 * Returns the data of the first successful health answer. A refused connection just means another
 * try after 250 ms, while npm's exit ends the wait at once.
 */
async function waitForHealth() {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (npmExited) fail(`npm start ended before it served anything (exit ${npm.exitCode})`);
    try {
      const response = await fetch(`${origin}/api/v1/health`);
      if (response.ok) return (await response.json()).data;
    } catch {
      // not listening yet
    }
    await sleep(250);
  }
  return fail(`npm start did not answer at ${origin} within ${START_TIMEOUT_MS / 1000} s`);
}

const health = await waitForHealth();
const build = health.webBuild;
if (!build) fail('GET /api/v1/health does not say which web build is served');
if (build.testHooks) fail(`The served web build contains the test hooks: ${JSON.stringify(build)}`);

const page = await (await fetch(`${origin}/`)).text();
if (!/<meta name="radoruzo-build" content="[^"]+">/.test(page)) {
  fail('The served page does not say which build it is (meta radoruzo-build)');
}
const scripts = pageScripts(page);
if (scripts.length === 0) fail('The served page loads no scripts');
for (const src of scripts) {
  const code = await (await fetch(new URL(src, origin))).text();
  if (code.includes(TEST_HOOKS_MARKER)) fail(`The served script ${src} contains the test hooks`);
}
console.log(`npm start serves ${JSON.stringify(build)} without test hooks`);

// A positive pid reaches npm alone, so ending the rest depends on the signal being passed on.
process.kill(npm.pid, 'SIGTERM');
const deadline = Date.now() + STOP_TIMEOUT_MS;
// The deadline was set before this wait, so both waits share the 15 seconds: if npm exits after 4,
// the polling below has 11 left.
await Promise.race([npmExit, sleep(STOP_TIMEOUT_MS)]);
const stopped = async () =>
  !groupAlive(npm.pid) && !(standInPid() && processAlive(standInPid())) && !(await portTaken(port));
while (Date.now() < deadline && !(await stopped())) await sleep(250);
// The conditions are tested again one by one, so the message names what stayed behind.
if (!npmExited) fail('npm start did not end on SIGTERM');
if (groupAlive(npm.pid)) fail('Processes of npm start are still running after SIGTERM');
if (standInPid() && processAlive(standInPid())) fail('The stand-in still runs after SIGTERM');
if (await portTaken(port)) fail(`Port ${port} is still taken after npm start ended on SIGTERM`);
console.log('SIGTERM to npm start stopped the stand-in and freed its port');
