import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder of the server workspace; relative paths in the settings are taken from here, not from the working directory. */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const MAX_OTP_TTL_SECONDS = 600;
const MIN_JWT_SECRET_LENGTH = 32;

export interface Config {
  nodeEnv: string;
  isProduction: boolean;
  port: number;
  host: string;
  /** Absolute path of the SQLite file, or ":memory:". */
  dbPath: string;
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
  /** The development outbox route and the code log line; never on in production. */
  devOutbox: boolean;
  /** Time an open, unanswered SOS stays at one escalation level before it rises to the next. */
  sosEscalationStepSeconds: number;
  /** How far from an SOS a responder's last known position may be for them to be alerted or to answer. */
  sosResponderRadiusKm: number;
  /** The escalation level from which nearby responders are alerted (1 alerts them when the SOS is raised). */
  sosResponderAlertLevel: number;
  /** A guardian ride slower than this (m/s) counts as standing still. */
  rideStopSpeedMps: number;
  /** How long a ride may stand still before its rider is asked whether they are all right. */
  rideStopSeconds: number;
  /** Accelerometer magnitude, in g, above which an upload counts as a possible crash. */
  rideCrashG: number;
  /** How long a safety check waits for an answer before an SOS is raised for the rider. */
  rideCheckTimeoutSeconds: number;
  /** Absolute path of the sample businesses put into an empty businesses table at start, or null for none. */
  seedBusinesses: string | null;
  /** Secret an administrator sends as X-Admin-Token to review verification requests; null when unset. */
  adminToken: string | null;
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
    devOutbox: !isProduction && flag(env, 'DEV_OUTBOX', true),
    sosEscalationStepSeconds: integer(env, 'SOS_ESCALATION_STEP_SECONDS', 60, 1),
    sosResponderRadiusKm: integer(env, 'SOS_RESPONDER_RADIUS_KM', 10, 1, 20_000),
    sosResponderAlertLevel: integer(env, 'SOS_RESPONDER_ALERT_LEVEL', 2, 1, 4),
    rideStopSpeedMps: decimal(env, 'RIDE_STOP_SPEED_MPS', 0.5, 0, 100),
    rideStopSeconds: integer(env, 'RIDE_STOP_SECONDS', 120, 1),
    rideCrashG: decimal(env, 'RIDE_CRASH_G', 3, 0.1, 100),
    rideCheckTimeoutSeconds: integer(env, 'RIDE_CHECK_TIMEOUT_SECONDS', 60, 1),
    seedBusinesses: seedBusinessesPath(env, nodeEnv),
    adminToken: env.ADMIN_TOKEN?.trim() || null,
  };
}
