import { mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { tmpdir } from 'node:os';
import { buildServer, type StandInServer } from '../app.ts';
import { ManualClock } from '../clock.ts';
import { loadConfig } from '../config.ts';
import { freshPostgresDatabase, testPostgresUrl } from './test_database.ts';

export interface TestServer extends StandInServer {
  clock: ManualClock;
  /** Every log line written so far. */
  logs: string[];
}

/**
 * A fresh instance on an empty database (in memory, or a new PostgreSQL database when the tests run
 * on PostgreSQL) with a manual clock, which also drives delayed work such as
 * SOS escalation (move it with `clock.advance`); `env` overrides any setting.
 */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const file = env.DB_PATH && env.DB_PATH !== ':memory:' ? env.DB_PATH : undefined;
  const postgres = testPostgresUrl ? await freshPostgresDatabase(testPostgresUrl, file) : null;
  // Evidence files of each instance in a folder of its own, gone with it; a folder the test gives
  // is the test's.
  const evidenceDir = env.EVIDENCE_DIR
    ? null
    : mkdtempSync(path.join(tmpdir(), 'radoruzo-evidence-'));
  const config = loadConfig({
    NODE_ENV: 'test',
    DB_PATH: ':memory:',
    ...(evidenceDir ? { EVIDENCE_DIR: evidenceDir } : {}),
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
    WEB_DIR: path.join(tmpdir(), 'radoruzo-no-web-app-here'),
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'debug',
    // Every test client calls from 127.0.0.1; the per-client limits have tests of their own.
    OTP_IP_SEND_LIMIT: '100000',
    OTP_IP_VERIFY_LIMIT: '100000',
    // Alone on its database, an instance's own timers run all its due work; the look-out for work
    // other processes filed has tests of its own.
    DUE_WORK_POLL_MS: '0',
    ...env,
  });
  const clock = new ManualClock();
  const logs: string[] = [];
  // What closing would remove goes too when the start fails.
  const cleanUp = async () => {
    if (evidenceDir) rmSync(evidenceDir, { recursive: true, force: true });
    await postgres?.drop();
  };
  let server: StandInServer;
  try {
    server = await buildServer(config, {
      clock,
      scheduler: clock,
      logSink: (line) => logs.push(line),
    });
  } catch (error) {
    await cleanUp();
    throw error;
  }
  // Moving time on finishes the alerting it started, as it does within one turn on SQLite: with
  // PostgreSQL's queries the responders alerted by a rise are otherwise still being alerted.
  const advance = clock.advance.bind(clock);
  clock.advance = async (ms) => {
    await advance(ms);
    await server.context.sosEscalation.alertsSent();
  };
  const close = server.close.bind(server);
  let closed: Promise<void> | undefined;
  server.close = () => (closed ??= close().then(cleanUp));
  return Object.assign(server, { clock, logs });
}

export interface ApiAnswer<T = Record<string, unknown>> {
  status: number;
  body: { success: boolean; message?: string; data?: T };
}

/** Calls the API in-process; `path` is relative to /api/v1. */
export async function api<T = Record<string, unknown>>(
  server: StandInServer,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  urlPath: string,
  options: { body?: unknown; token?: string } = {},
): Promise<ApiAnswer<T>> {
  const response = await server.fastify.inject({
    method,
    url: `/api/v1${urlPath}`,
    headers: options.token ? { authorization: `Bearer ${options.token}` } : {},
    ...(options.body === undefined ? {} : { payload: options.body as Record<string, unknown> }),
  });
  return { status: response.statusCode, body: response.json() };
}

/** The newest code the outbox holds for an address. */
export async function latestCode(server: StandInServer, address: string): Promise<string> {
  const answer = await api<Array<{ code: string }>>(
    server,
    'GET',
    `/dev/outbox?to=${encodeURIComponent(address)}`,
  );
  const code = answer.body.data?.[0]?.code;
  if (!code) throw new Error(`no code in the outbox for ${address}`);
  return code;
}

export interface Session {
  accessToken: string;
  refreshToken: string;
  isNewUser: boolean;
  userId: string;
}

/** Signs in by e-mail code, the way the app does. */
export async function signIn(server: StandInServer, email: string): Promise<Session> {
  await api(server, 'POST', '/auth/otp/email/send', { body: { email } });
  const otp = await latestCode(server, email);
  const answer = await api<Omit<Session, 'userId'> & { user: { id: string } }>(
    server,
    'POST',
    '/auth/otp/email/verify',
    {
      body: { email, otp },
    },
  );
  const data = answer.body.data;
  if (answer.status !== 200 || !data)
    throw new Error(`sign-in failed: ${answer.status} ${answer.body.message}`);
  return {
    accessToken: data.accessToken,
    refreshToken: data.refreshToken,
    isNewUser: data.isNewUser,
    userId: data.user.id,
  };
}
