import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort } from './free_port.ts';

/** A throw-away redis-server of a test run, on a loopback port of its own. */
export interface TestRedis {
  readonly url: string;
  stop(): Promise<void>;
}

/** The redis-server program (`REDIS_SERVER`, else the one on PATH), or null when there is none. */
export function redisServerProgram(): string | null {
  if (process.env.REDIS_SERVER) return process.env.REDIS_SERVER;
  try {
    return (
      execFileSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' }).trim() || null
    );
  } catch {
    return null;
  }
}

/**
 * Why tests that need Redis cannot run here, or false when they can. In CI (CI=true) a missing
 * redis-server is an error, not a reason to skip: CI installs it.
 */
export function redisMissing(): string | false {
  if (redisServerProgram()) return false;
  const reason = 'redis-server not found (apt-get install -y redis-server, or set REDIS_SERVER)';
  if (process.env.CI === 'true') throw new Error(`${reason}: CI must run the cross-process tests`);
  return `${reason}: cross-process tests skipped`;
}

const READY_MS = 10_000;

function launch(program: string, port: number, dir: string): Promise<ChildProcess> {
  // Nothing is written to disk: the data is gone with the process.
  const child = spawn(
    program,
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
      '--dir',
      dir,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => fail(new Error(`redis-server not ready in ${READY_MS} ms`)),
      READY_MS,
    );
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${error.message}\n${output}`));
    };
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => fail(new Error(`redis-server exited with ${code}`)));
    child.once('error', fail);
  });
}

/** Starts redis-server on a free loopback port (never the usual 6379, which another run may hold). */
export async function startTestRedis(): Promise<TestRedis> {
  const program = redisServerProgram();
  if (!program) throw new Error('redis-server not found');
  const dir = mkdtempSync(path.join(tmpdir(), 'radoruzo-redis-'));
  let lastError: unknown;
  // The free port may be taken between looking and listening: another port then.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const port = await freePort();
    try {
      const child = await launch(program, port, dir);
      return {
        url: `redis://127.0.0.1:${port}`,
        stop: () =>
          new Promise<void>((resolve) => {
            const done = () => {
              rmSync(dir, { recursive: true, force: true });
              resolve();
            };
            if (child.exitCode !== null || child.signalCode !== null) return done();
            child.once('exit', done);
            child.kill('SIGTERM');
            setTimeout(() => child.kill('SIGKILL'), 3000).unref();
          }),
      };
    } catch (error) {
      lastError = error;
    }
  }
  rmSync(dir, { recursive: true, force: true });
  throw lastError;
}
