import { type ChildProcess, spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SERVER_ROOT } from '../config.ts';
import { freePort } from './free_port.ts';
import { freshPostgresDatabase, testPostgresUrl } from './test_database.ts';
import type { ApiAnswer, Session } from './test_server.ts';

/** A stand-in running as a process of its own (`src/main.ts`), as one of several on one database. */
export interface StandInProcess {
  readonly url: string;
  readonly logs: string[];
  /** Ends the process with `signal` (SIGKILL: as if it died) and waits until it is gone. */
  kill(signal?: NodeJS.Signals): Promise<void>;
}

const START_MS = 60_000;

/**
 * `entry` 'src/cluster_main.ts': several processes behind one port (CLUSTER_WORKERS in env).
 * `preload`: a module each process loads first (a path from the server's folder).
 */
export async function startStandInProcess(
  env: Record<string, string>,
  entry = 'src/main.ts',
  preload?: string,
): Promise<StandInProcess> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const logs: string[] = [];
  // On the PostgreSQL run, processes started on one file share one PostgreSQL database instead.
  const database =
    testPostgresUrl && env.DB_PATH
      ? { DATABASE_URL: (await freshPostgresDatabase(testPostgresUrl, env.DB_PATH)).url }
      : {};
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', ...(preload ? ['--import', `./${preload}`] : []), entry],
    {
      cwd: SERVER_ROOT,
      env: {
        ...process.env,
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        PORT: String(port),
        WEB_DIR: path.join(tmpdir(), 'radoruzo-no-web-app-here'),
        OTP_IP_SEND_LIMIT: '100000',
        OTP_IP_VERIFY_LIMIT: '100000',
        ...env,
        ...database,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const collect = (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n')) if (line) logs.push(line);
  };
  child.stdout!.on('data', collect);
  child.stderr!.on('data', collect);
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const kill = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await gone;
  };
  const deadline = Date.now() + START_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`stand-in exited:\n${logs.join('\n')}`);
    if (logs.some((line) => line.includes('listening on'))) break;
    if (Date.now() > deadline) {
      await kill('SIGKILL');
      throw new Error(`stand-in did not start:\n${logs.join('\n')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { url, logs, kill };
}

/** Calls the API of a stand-in over HTTP; `urlPath` is relative to /api/v1. */
export async function httpApi<T = Record<string, unknown>>(
  url: string,
  method: 'GET' | 'POST' | 'PUT',
  urlPath: string,
  options: { body?: unknown; token?: string } = {},
): Promise<ApiAnswer<T>> {
  const response = await fetch(`${url}/api/v1${urlPath}`, {
    method,
    headers: {
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
  });
  return { status: response.status, body: (await response.json()) as ApiAnswer<T>['body'] };
}

/** Signs in by e-mail code through one stand-in (the one whose development outbox holds the code). */
export async function signInOver(url: string, email: string): Promise<Session> {
  await httpApi(url, 'POST', '/auth/otp/email/send', { body: { email } });
  const outbox = await httpApi<Array<{ code: string }>>(
    url,
    'GET',
    `/dev/outbox?to=${encodeURIComponent(email)}`,
  );
  const otp = outbox.body.data?.[0]?.code;
  if (!otp) throw new Error(`no code in the outbox for ${email}`);
  const answer = await httpApi<Omit<Session, 'userId'> & { user: { id: string } }>(
    url,
    'POST',
    '/auth/otp/email/verify',
    { body: { email, otp } },
  );
  const data = answer.body.data;
  if (answer.status !== 200 || !data) throw new Error(`sign-in failed: ${answer.status}`);
  return {
    accessToken: data.accessToken,
    refreshToken: data.refreshToken,
    isNewUser: data.isNewUser,
    userId: data.user.id,
  };
}
