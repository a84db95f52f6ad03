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

// Thrown when a started process has not printed a single line: it is started
// again once (seen on a heavily loaded machine, never with a process that had
// begun to start).
class SilentStart extends Error {}
const SILENT_START_MS = 20_000;

async function waitForHealth(
  url: string,
  child: ChildProcess,
  logs: string[],
  printed: () => boolean,
): Promise<void> {
  // Generous: a start on a loaded machine (tsx compiling the sources) can take many seconds.
  const started = Date.now();
  const deadline = started + 60_000;
  while (Date.now() < deadline) {
    if (!printed() && Date.now() - started > SILENT_START_MS)
      throw new SilentStart(`stand-in at ${url} printed nothing in ${SILENT_START_MS} ms`);
    if (child.exitCode !== null) {
      throw new Error(`stand-in exited with ${child.exitCode}:\n${logs.join('\n')}`);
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
  let child: ChildProcess;

  const launch = async (again = true): Promise<void> => {
    const before = logs.length;
    child = spawn(process.execPath, ['--import', 'tsx', entry], {
      cwd: path.join(repoRoot, 'server'),
      env: {
        ...process.env,
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        PORT: String(port),
        DB_PATH: dbPath,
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
    try {
      await waitForHealth(url, child, logs, () => logs.length > before);
    } catch (error) {
      if (!(error instanceof SilentStart) || !again) throw error;
      logs.push(`[e2e] the stand-in printed nothing in ${SILENT_START_MS} ms; starting it again`);
      await stop();
      await launch(false);
    }
  };

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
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
