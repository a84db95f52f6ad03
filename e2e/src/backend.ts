import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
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

// A real stand-in backend on a free port with a fresh database, serving the
// exported web app. Settings can be shortened per test through env.
export async function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  const port = await freePort();
  const url = `http://localhost:${port}`;
  const logs: string[] = [];
  const dbPath = env.DB_PATH ?? ':memory:';
  const evidenceDir = mkdtempSync(path.join(tmpdir(), 'radoruzo-e2e-evidence-'));
  let child: ChildProcess;

  const launch = async (): Promise<void> => {
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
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
