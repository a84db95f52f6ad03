/*
 * Runs loadConfig on small literal environments and compares the settings or the ConfigError that
 * come back. Every call passes its own object, so process.env plays no part and the tests share no
 * state. Accepted values are checked for defaults, clamping and normalising; refused ones must
 * raise an error that names the variable at fault.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { ConfigError, loadConfig, SERVER_ROOT } from './config.ts';

test('defaults', () => {
  // An empty object, not a missing argument: leaving it out would read process.env, and the
  // shell's settings could change the result.
  const config = loadConfig({});
  assert.deepEqual(
    [
      config.port,
      config.host,
      config.accessTokenTtlSeconds,
      config.otpTtlSeconds,
      config.otpMaxAttempts,
      config.devOutbox,
      config.sosEscalationStepSeconds,
      config.sosResponderRadiusKm,
      config.sosResponderAlertLevel,
    ],
    [8787, '0.0.0.0', 900, 300, 5, true, 60, 10, 2],
  );
  // The relative default is resolved against SERVER_ROOT, so this holds from any working
  // directory.
  assert.equal(config.dbPath, path.join(SERVER_ROOT, 'data', 'radoruzo.db'));
  assert.equal(config.webDir, path.resolve(SERVER_ROOT, '..', 'app', 'dist'));
  // With no NODE_ENV the mode is development, where a missing secret is generated instead of
  // refused.
  assert.equal(config.jwtSecretIsEphemeral, true);
  assert.notEqual(loadConfig({}).jwtSecret, config.jwtSecret, 'a fresh secret per start');
});

test('ride detection settings: defaults and fractions', () => {
  const defaults = loadConfig({});
  assert.deepEqual(
    [
      defaults.rideStopSpeedMps,
      defaults.rideStopSeconds,
      defaults.rideCrashG,
      defaults.rideCheckTimeoutSeconds,
    ],
    [0.5, 120, 3, 60],
  );
  // Fractions pass because these two settings are read by decimal(); integer() would refuse
  // "1.25".
  const set = loadConfig({ RIDE_STOP_SPEED_MPS: '1.25', RIDE_CRASH_G: '2.5' });
  assert.deepEqual([set.rideStopSpeedMps, set.rideCrashG], [1.25, 2.5]);
});

test('a code never lives longer than ten minutes', () => {
  // Too long a lifetime is lowered, not refused: min(3600, 600) gives 600, while 2 is within the
  // limit and stays 2.
  assert.equal(loadConfig({ OTP_TTL_SECONDS: '3600' }).otpTtlSeconds, 600);
  assert.equal(loadConfig({ OTP_TTL_SECONDS: '2' }).otpTtlSeconds, 2);
});

test('production needs a JWT secret and never has the development outbox', () => {
  assert.throws(() => loadConfig({ NODE_ENV: 'production' }), ConfigError);
  // The secret has exactly the minimum of 32 characters. DEV_OUTBOX is asked for, yet the mode
  // check before it already yields false.
  const config = loadConfig({
    NODE_ENV: 'production',
    JWT_SECRET: 's'.repeat(32),
    DEV_OUTBOX: 'true',
  });
  assert.deepEqual([config.devOutbox, config.jwtSecretIsEphemeral], [false, false]);
});

test('the development outbox exists only in development and test; an unknown mode does not start', () => {
  const secret = { JWT_SECRET: 's'.repeat(32) };
  const cases: Array<[string, boolean | 'refused']> = [
    ['development', true],
    ['test', true],
    ['production', false],
    ['Production', 'refused'],
    ['prod', 'refused'],
    ['staging', 'refused'],
  ];
  for (const [mode, outbox] of cases) {
    // The secret is there so that the production case gets past its own check, and the outbox is
    // requested so that a false can come only from the mode.
    const env = { ...secret, NODE_ENV: mode, DEV_OUTBOX: 'true' };
    if (outbox === 'refused') {
      assert.throws(
        () => loadConfig(env),
        (error: unknown) => error instanceof ConfigError && error.message.includes('NODE_ENV'),
        mode,
      );
    } else {
      assert.equal(loadConfig(env).devOutbox, outbox, mode);
    }
  }
});

test('socket origins are reduced to scheme, host and port', () => {
  assert.deepEqual(loadConfig({}).socketAllowedOrigins, []);
  // The trailing slash and the space after the comma go; port 8081 stays because it is not the
  // default for http.
  assert.deepEqual(
    loadConfig({ SOCKET_ALLOWED_ORIGINS: 'https://app.example/, http://localhost:8081' })
      .socketAllowedOrigins,
    ['https://app.example', 'http://localhost:8081'],
  );
});

test('unusable values are refused by name', () => {
  // One variable per case, since the loop takes the first key as the name the message must
  // contain. Several values sit just past a limit: 101 against 100, 0 against 1, 5 against 4. "-1"
  // already fails the decimal pattern, which has no sign, before the range is looked at.
  const cases: Array<Record<string, string>> = [
    { OTP_ACCOUNT_MAX_FAILURES: '101' },
    { OTP_IP_SEND_LIMIT: '0' },
    { SOS_RESPONSE_PROGRESS_SECONDS: '0' },
    { SOCKET_ALLOWED_ORIGINS: 'app.example' },
    { SOCKET_ALLOWED_ORIGINS: 'ftp://files.example' },
    { JWT_SECRET: 'short' },
    { PORT: 'eighty' },
    { PORT: '70000' },
    { OTP_MAX_ATTEMPTS: '0' },
    { DEV_OUTBOX: 'maybe' },
    { LOG_LEVEL: 'loud' },
    { SOS_ESCALATION_STEP_SECONDS: '0' },
    { SOS_RESPONDER_ALERT_LEVEL: '5' },
    { RIDE_STOP_SPEED_MPS: '-1' },
    { RIDE_CRASH_G: 'hard' },
    { RIDE_CHECK_TIMEOUT_SECONDS: '0' },
  ];
  for (const env of cases) {
    const [name] = Object.keys(env);
    assert.throws(
      () => loadConfig(env),
      (error: unknown) => error instanceof ConfigError && error.message.includes(name!),
    );
  }
});
