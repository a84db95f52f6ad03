import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder of the server workspace; relative paths in the settings are taken from here, not from the working directory. */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const MAX_OTP_TTL_SECONDS = 600;
const MIN_JWT_SECRET_LENGTH = 32;
// NIST SP 800-63B: no more than 100 consecutive failed attempts on one account.
const MAX_ACCOUNT_FAILURES = 100;

export interface Config {
  nodeEnv: string;
  isProduction: boolean;
  port: number;
  host: string;
  /** Absolute path of the SQLite file, or ":memory:". */
  dbPath: string;
  /** PostgreSQL connection URL (DATABASE_URL); when set, the data lives there instead of dbPath. */
  databaseUrl: string | null;
  /** Absolute path of the exported web app. */
  webDir: string;
  logLevel: LogLevelName;
  bodyLimitBytes: number;
  jwtSecret: string;
  /** True when no JWT_SECRET was given and one was generated for this process. */
  jwtSecretIsEphemeral: boolean;
  jwtIssuer: string;
  jwtAudience: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  otpTtlSeconds: number;
  otpMaxAttempts: number;
  otpSendLimit: number;
  otpSendWindowSeconds: number;
  /** Wrong codes an address may collect, whatever codes they were for, before its sign-in locks. */
  otpAccountMaxFailures: number;
  /** How long those wrong codes are remembered (the lock lifts when the oldest is forgotten). */
  otpAccountFailureWindowSeconds: number;
  /** Codes one client address (IP) may ask to be sent per window. */
  otpIpSendLimit: number;
  /** Codes one client address (IP) may try per window. */
  otpIpVerifyLimit: number;
  /** Length of the window of both per-IP limits. */
  otpIpWindowSeconds: number;
  /** The development outbox route and the code log line; never on in production. */
  devOutbox: boolean;
  /** Time an open, unanswered SOS stays at one escalation level before it rises to the next. */
  sosEscalationStepSeconds: number;
  /** How far from an SOS a responder's last known position may be for them to be alerted or to answer. */
  sosResponderRadiusKm: number;
  /** The escalation level from which nearby responders are alerted (1 alerts them when the SOS is raised). */
  sosResponderAlertLevel: number;
  /** Responders alerted in one go; between two batches other requests and other SOS alerts go on. */
  sosAlertBatchSize: number;
  /** How long an answered SOS waits for an answering responder to come closer before it rises again. */
  sosResponseProgressSeconds: number;
  /** How old a user's own reported position may be to count for the nearby search, the map and answering. */
  locationFreshSeconds: number;
  /** Nearby SOS searches and map reads one user may make per minute. */
  nearbyReadsPerMinute: number;
  /** Folder of the SOS evidence files (audio chunks). */
  evidenceDir: string;
  /** The largest evidence chunk one upload may carry. */
  evidenceChunkMaxBytes: number;
  /** How long after an SOS closed its phone may still upload the chunks it recorded. */
  evidenceLateUploadSeconds: number;
  /** Canned messages one user may send on one SOS each minute. */
  sosMessagesPerMinute: number;
  /** Location events one socket may send per minute; more are dropped. */
  socketLocationEventsPerMinute: number;
  /** Refused room joins one socket may make per minute before they are no longer logged. */
  socketRefusedJoinsPerMinute: number;
  /** Origins (scheme://host[:port]) whose pages may open the realtime channel; empty: the served origin only. */
  socketAllowedOrigins: string[];
  /** A guardian ride slower than this (m/s) counts as standing still. */
  rideStopSpeedMps: number;
  /** How long a ride may stand still before its rider is asked whether they are all right. */
  rideStopSeconds: number;
  /** Accelerometer magnitude, in g, above which an upload counts as a possible crash. */
  rideCrashG: number;
  /** How long a safety check waits for an answer before an SOS is raised for the rider. */
  rideCheckTimeoutSeconds: number;
  /** How long a live link keeps working after its SOS or ride ended. */
  liveLinkGraceSeconds: number;
  /** The longest a live link works from when it was issued, whatever its SOS or ride does. */
  liveLinkMaxSeconds: number;
  /** Pages that may be opened with one live link. */
  liveLinkMaxViews: number;
  /** Live page reads and live connections one client address (IP) may make per minute. */
  liveViewsPerMinute: number;
  /** How long a check-in's "Are you OK?" waits after its deadline before an SOS is raised. */
  checkInAnswerSeconds: number;
  /** Absolute path of the sample businesses put into an empty businesses table at start, or null for none. */
  seedBusinesses: string | null;
  /** Secret an administrator sends as X-Admin-Token to review verification requests; null when unset. */
  adminToken: string | null;
  /** Redis that carries room events between processes on one database; null: this process alone. */
  redisUrl: string | null;
  /** How often a process looks for timed work due that another process filed or left; 0: never. */
  dueWorkPollMs: number;
  /** How long a process holds timed work it took before another may take it over. */
  dueWorkClaimSeconds: number;
}

export type LogLevelName = 'trace' | 'debug' | 'info' | 'warn' | 'error' | 'fatal' | 'silent';
const LOG_LEVELS: readonly LogLevelName[] = [
  'trace',
  'debug',
  'info',
  'warn',
  'error',
  'fatal',
  'silent',
];

export class ConfigError extends Error {}

/** The modes the server knows; the development routes exist only in the first two. */
export const NODE_ENVS = ['development', 'test', 'production'] as const;

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function integer(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^-?\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max)
    throw new ConfigError(`${name} must be from ${min} to ${max}, got ${value}`);
  return value;
}

function decimal(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+(\.\d+)?$/.test(raw)) throw new ConfigError(`${name} must be a number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max)
    throw new ConfigError(`${name} must be from ${min} to ${max}, got ${value}`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

/** Comma-separated origins, each reduced to scheme://host[:port]. */
function origins(env: Env, name: string): string[] {
  const raw = env[name]?.trim();
  if (!raw) return [];
  return raw.split(',').map((entry) => {
    const value = entry.trim();
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new ConfigError(
        `${name} must list origins such as https://app.example, got "${value}"`,
      );
    }
    if (!['http:', 'https:'].includes(url.protocol) || url.origin === 'null') {
      throw new ConfigError(`${name} must list http(s) origins, got "${value}"`);
    }
    return url.origin;
  });
}

function redisUrl(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  if (!value) return null;
  let protocol: string;
  try {
    protocol = new URL(value).protocol;
  } catch {
    // The value may carry a password: it is not repeated here.
    throw new ConfigError(`${name} must be a redis:// or rediss:// URL`);
  }
  if (!['redis:', 'rediss:'].includes(protocol)) {
    throw new ConfigError(`${name} must be a redis:// or rediss:// URL`);
  }
  return value;
}

/** Development and test runs carry the development outbox and routes; production never does. */
export function isDevelopmentMode(nodeEnv: string): boolean {
  return nodeEnv === 'development' || nodeEnv === 'test';
}

function resolvePath(value: string): string {
  return value === ':memory:' ? value : path.resolve(SERVER_ROOT, value);
}

export const BUSINESSES_SEED_FIXTURE = './fixtures/businesses_seed.json';

/** Development starts with sample businesses so the map has something to show; elsewhere only on request. */
function seedBusinessesPath(env: Env, nodeEnv: string): string | null {
  const raw = env.SEED_BUSINESSES;
  if (raw === undefined) {
    return nodeEnv === 'development' ? resolvePath(BUSINESSES_SEED_FIXTURE) : null;
  }
  const value = raw.trim();
  return value ? resolvePath(value) : null;
}

/** Reads every setting from the environment; throws ConfigError on a value it cannot use. */
export function loadConfig(env: Env = process.env): Config {
  const nodeEnv = text(env, 'NODE_ENV', 'development');
  // A mistyped mode ("Production") must not fall back to development and expose sign-in codes.
  if (!(NODE_ENVS as readonly string[]).includes(nodeEnv)) {
    throw new ConfigError(`NODE_ENV must be one of ${NODE_ENVS.join(', ')}, got "${nodeEnv}"`);
  }
  const isProduction = nodeEnv === 'production';

  const givenSecret = env.JWT_SECRET ?? '';
  if (givenSecret && givenSecret.length < MIN_JWT_SECRET_LENGTH) {
    throw new ConfigError(`JWT_SECRET must be at least ${MIN_JWT_SECRET_LENGTH} characters long`);
  }
  if (!givenSecret && isProduction) {
    throw new ConfigError('JWT_SECRET must be set when NODE_ENV=production');
  }

  const logLevel = text(env, 'LOG_LEVEL', 'info') as LogLevelName;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }

  return {
    nodeEnv,
    isProduction,
    port: integer(env, 'PORT', 8787, 0, 65535),
    host: text(env, 'HOST', '0.0.0.0'),
    dbPath: resolvePath(text(env, 'DB_PATH', './data/radoruzo.db')),
    databaseUrl: text(env, 'DATABASE_URL', '') || null,
    webDir: resolvePath(text(env, 'WEB_DIR', '../app/dist')),
    logLevel,
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 16 * 1024 * 1024, 1024),
    jwtSecret: givenSecret || randomBytes(48).toString('base64url'),
    jwtSecretIsEphemeral: !givenSecret,
    jwtIssuer: text(env, 'JWT_ISSUER', 'radoruzo-standin'),
    jwtAudience: text(env, 'JWT_AUDIENCE', 'radoruzo-app'),
    accessTokenTtlSeconds: integer(env, 'ACCESS_TOKEN_TTL_SECONDS', 900, 1),
    refreshTokenTtlSeconds: integer(env, 'REFRESH_TOKEN_TTL_SECONDS', 30 * 24 * 3600, 1),
    // A code that lives longer than ten minutes is too easy to guess at leisure, whatever is asked for.
    otpTtlSeconds: Math.min(integer(env, 'OTP_TTL_SECONDS', 300, 1), MAX_OTP_TTL_SECONDS),
    otpMaxAttempts: integer(env, 'OTP_MAX_ATTEMPTS', 5, 1),
    otpSendLimit: integer(env, 'OTP_SEND_LIMIT', 5, 1),
    otpSendWindowSeconds: integer(env, 'OTP_SEND_WINDOW_SECONDS', 600, 1),
    otpAccountMaxFailures: integer(env, 'OTP_ACCOUNT_MAX_FAILURES', 50, 1, MAX_ACCOUNT_FAILURES),
    otpAccountFailureWindowSeconds: integer(env, 'OTP_ACCOUNT_FAILURE_WINDOW_SECONDS', 86_400, 1),
    otpIpSendLimit: integer(env, 'OTP_IP_SEND_LIMIT', 30, 1),
    otpIpVerifyLimit: integer(env, 'OTP_IP_VERIFY_LIMIT', 60, 1),
    otpIpWindowSeconds: integer(env, 'OTP_IP_WINDOW_SECONDS', 600, 1),
    devOutbox: isDevelopmentMode(nodeEnv) && flag(env, 'DEV_OUTBOX', true),
    sosEscalationStepSeconds: integer(env, 'SOS_ESCALATION_STEP_SECONDS', 60, 1),
    sosResponderRadiusKm: integer(env, 'SOS_RESPONDER_RADIUS_KM', 10, 1, 20_000),
    sosResponderAlertLevel: integer(env, 'SOS_RESPONDER_ALERT_LEVEL', 2, 1, 4),
    sosAlertBatchSize: integer(env, 'SOS_ALERT_BATCH_SIZE', 100, 1, 10_000),
    sosResponseProgressSeconds: integer(env, 'SOS_RESPONSE_PROGRESS_SECONDS', 180, 1),
    locationFreshSeconds: integer(env, 'LOCATION_FRESH_SECONDS', 600, 1),
    nearbyReadsPerMinute: integer(env, 'NEARBY_READS_PER_MINUTE', 30, 1),
    evidenceDir: resolvePath(text(env, 'EVIDENCE_DIR', './data/evidence')),
    evidenceChunkMaxBytes: integer(env, 'EVIDENCE_CHUNK_MAX_BYTES', 2 * 1024 * 1024, 1024),
    evidenceLateUploadSeconds: integer(env, 'EVIDENCE_LATE_UPLOAD_SECONDS', 600, 0),
    sosMessagesPerMinute: integer(env, 'SOS_MESSAGES_PER_MINUTE', 20, 1),
    socketLocationEventsPerMinute: integer(env, 'SOCKET_LOCATION_EVENTS_PER_MINUTE', 120, 1),
    socketRefusedJoinsPerMinute: integer(env, 'SOCKET_REFUSED_JOINS_PER_MINUTE', 10, 1),
    socketAllowedOrigins: origins(env, 'SOCKET_ALLOWED_ORIGINS'),
    rideStopSpeedMps: decimal(env, 'RIDE_STOP_SPEED_MPS', 0.5, 0, 100),
    rideStopSeconds: integer(env, 'RIDE_STOP_SECONDS', 120, 1),
    rideCrashG: decimal(env, 'RIDE_CRASH_G', 3, 0.1, 100),
    rideCheckTimeoutSeconds: integer(env, 'RIDE_CHECK_TIMEOUT_SECONDS', 60, 1),
    liveLinkGraceSeconds: integer(env, 'LIVE_LINK_GRACE_SECONDS', 3600, 0),
    liveLinkMaxSeconds: integer(env, 'LIVE_LINK_MAX_SECONDS', 24 * 3600, 1, 24 * 3600),
    liveLinkMaxViews: integer(env, 'LIVE_LINK_MAX_VIEWS', 50, 1),
    liveViewsPerMinute: integer(env, 'LIVE_VIEWS_PER_MINUTE', 30, 1),
    checkInAnswerSeconds: integer(env, 'CHECK_IN_ANSWER_SECONDS', 60, 1, 3600),
    seedBusinesses: seedBusinessesPath(env, nodeEnv),
    adminToken: env.ADMIN_TOKEN?.trim() || null,
    redisUrl: redisUrl(env, 'REDIS_URL'),
    dueWorkPollMs: integer(env, 'DUE_WORK_POLL_MS', 1000, 0, 3_600_000),
    dueWorkClaimSeconds: integer(env, 'DUE_WORK_CLAIM_SECONDS', 30, 1, 3600),
  };
}
