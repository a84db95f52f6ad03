import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from '@radoruzo/server/free_port';
import { startTestRedis } from '@radoruzo/server/redis_test_server';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '..', '..');

// The exported web app the stand-in serves: the test export of `npm test`
// unless E2E_WEB_DIR names another.
export const webExportDir = process.env.E2E_WEB_DIR ?? path.join(repoRoot, 'app', 'dist-e2e');

export interface Backend {
  readonly url: string;
  readonly logs: string[];
  stop(): Promise<void>;
  restart(): Promise<void>;
}

async function waitForHealth(url: string, child: ChildProcess, logs: string[]): Promise<void> {
  // Generous: a start on a loaded machine (tsx compiling the sources) can take many seconds.
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      const end = child.exitCode ?? child.signalCode;
      throw new Error(`stand-in exited with ${end}:\n${logs.join('\n')}`);
    }
    try {
      const res = await fetch(`${url}/api/v1/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`stand-in did not answer at ${url}:\n${logs.join('\n')}`);
}

// A stand-in's evidence folder outlives its stops (a restart finds its files) and goes when the
// run that made it ends.
const leftOnExit = new Set<string>();
function removedOnExit(dir: string): void {
  if (leftOnExit.size === 0) {
    process.once('exit', () => {
      for (const left of leftOnExit) rmSync(left, { recursive: true, force: true });
    });
  }
  leftOnExit.add(dir);
}

// A real stand-in backend on a free port with a fresh database, serving the
// exported web app. Settings can be shortened per test through env. `entry`
// 'src/cluster_main.ts' starts several processes behind the one port
// (CLUSTER_WORKERS in env; a database file, not ':memory:').
export async function startBackend(
  env: Record<string, string> = {},
  entry = 'src/main.ts',
): Promise<Backend> {
  const port = await freePort();
  const url = `http://localhost:${port}`;
  const logs: string[] = [];
  const dbPath = env.DB_PATH ?? ':memory:';
  const evidenceDir = mkdtempSync(path.join(os.tmpdir(), 'radoruzo-e2e-evidence-'));
  removedOnExit(evidenceDir);
  let child: ChildProcess;

  const launch = async (): Promise<void> => {
    child = spawn(process.execPath, ['--import', 'tsx', entry], {
      cwd: path.join(repoRoot, 'server'),
      env: {
        ...process.env,
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        PORT: String(port),
        DB_PATH: dbPath,
        // Evidence files of each stand-in in a folder of its own.
        EVIDENCE_DIR: evidenceDir,
        WEB_DIR: webExportDir,
        JWT_SECRET: 'e2e-only-secret-that-is-long-enough-0123456789',
        // Every browser and API user of a run signs in from 127.0.0.1.
        OTP_IP_SEND_LIMIT: '100000',
        OTP_IP_VERIFY_LIMIT: '100000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const collect = (chunk: Buffer) => {
      for (const line of chunk.toString().split('\n')) if (line) logs.push(line);
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    await waitForHealth(url, child, logs);
  };

  // The process being stopped is held here: `child` is the next one by the
  // time a late kill would fire, and a restart must never kill its successor.
  const stop = async () => {
    const stopping = child;
    if (stopping.exitCode !== null || stopping.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      const kill = setTimeout(() => stopping.kill('SIGKILL'), 5000);
      stopping.once('exit', () => {
        clearTimeout(kill);
        resolve();
      });
      stopping.kill('SIGTERM');
    });
  };

  await launch();
  return {
    url,
    logs,
    stop,
    restart: async () => (await stop(), await launch()),
  };
}

export interface BackendPair {
  readonly a: Backend;
  readonly b: Backend;
  stop(): Promise<void>;
}

// Two stand-in processes, each on a port of its own, on one database file and
// one Redis started for them: what one process emits reaches the sockets of
// the other, and either runs the timed work the other filed.
export async function startBackendPair(env: Record<string, string> = {}): Promise<BackendPair> {
  const redis = await startTestRedis();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'radoruzo-e2e-pair-'));
  const shared = { DB_PATH: path.join(dir, 'shared.db'), REDIS_URL: redis.url, ...env };
  const started: Backend[] = [];
  const stop = async () => {
    await Promise.all(started.map((backend) => backend.stop()));
    await redis.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    // One after the other: the second finds the schema in place.
    started.push(await startBackend(shared));
    started.push(await startBackend(shared));
  } catch (error) {
    await stop();
    throw error;
  }
  return { a: started[0]!, b: started[1]!, stop };
}
