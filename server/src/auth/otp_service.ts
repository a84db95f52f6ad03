import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Config } from '../config.ts';
import type { Database } from '../db/database.ts';
import { HttpError } from '../http/envelope.ts';

export const INVALID_CODE_MESSAGE = 'Invalid or expired OTP';
export const TOO_MANY_ATTEMPTS_MESSAGE = 'Too many attempts. Please request a new code.';
export const ADDRESS_LOCKED_MESSAGE =
  'Too many wrong codes for this address. Sign-in with it is locked for now; please try again later.';
export const TOO_MANY_SENDS_MESSAGE =
  'Too many requests. Please wait before requesting another code.';

type OtpSettings = Pick<
  Config,
  | 'jwtSecret'
  | 'otpTtlSeconds'
  | 'otpMaxAttempts'
  | 'otpSendLimit'
  | 'otpSendWindowSeconds'
  | 'otpAccountMaxFailures'
  | 'otpAccountFailureWindowSeconds'
>;

interface CodeRow {
  code_hash: string;
  attempts: number;
  expires_at: number;
}

/**
 * Six-digit sign-in codes. Only an HMAC of each code is stored (keyed with a key drawn from the token
 * secret, which is not in the database, so a copy of the database does not reveal live codes, while
 * every process sharing the secret checks the codes any of them issued); a code lives `otpTtlSeconds`, survives at most
 * `otpMaxAttempts` wrong guesses and is deleted the moment it is accepted. Wrong guesses are also
 * counted per address across codes, so asking for new codes does not buy new guesses: after
 * `otpAccountMaxFailures` within the failure window the address cannot sign in until they age out.
 */
export class OtpService {
  private readonly key: Buffer;

  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
    private readonly settings: OtpSettings,
  ) {
    // A key of its own: a code's HMAC is never a token signature.
    this.key = createHmac('sha256', settings.jwtSecret).update('radoruzo sign-in codes').digest();
  }

  /**
   * Issues a new code for `address`, replacing any earlier one. `limitedAddresses` are the addresses
   * whose send limit this send counts against (the code's own address and, for a WhatsApp send, the
   * number it goes to). Refused sends are not counted, so a client's automatic retries do not extend
   * the wait.
   */
  async issue(
    address: string,
    limitedAddresses: string[] = [address],
  ): Promise<{ code: string; expiresIn: number }> {
    const now = this.clock.now();
    const windowStart = now - this.settings.otpSendWindowSeconds * 1000;
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');

    await this.db.transaction(async () => {
      for (const limited of limitedAddresses) {
        await this.db.run('DELETE FROM otp_sends WHERE address = ? AND sent_at <= ?', [
          limited,
          windowStart,
        ]);
        const { sends } = (await this.db.get(
          'SELECT COUNT(*) AS sends FROM otp_sends WHERE address = ?',
          [limited],
        )) as { sends: number };
        if (sends >= this.settings.otpSendLimit) throw new HttpError(429, TOO_MANY_SENDS_MESSAGE);
      }
      for (const limited of limitedAddresses) {
        await this.db.run('INSERT INTO otp_sends (address, sent_at) VALUES (?, ?)', [limited, now]);
      }
      await this.db.run(
        `INSERT INTO otp_codes (address, code_hash, attempts, expires_at, created_at) VALUES (?, ?, 0, ?, ?)
           ON CONFLICT (address) DO UPDATE SET code_hash = excluded.code_hash, attempts = 0,
             expires_at = excluded.expires_at, created_at = excluded.created_at`,
        [address, this.hash(address, code), now + this.settings.otpTtlSeconds * 1000, now],
      );
    });

    return { code, expiresIn: this.settings.otpTtlSeconds };
  }

  /** Accepts `candidate` once for `address`, or throws a 400 (or 429 when locked) saying why not. */
  async verify(address: string, candidate: string): Promise<void> {
    const now = this.clock.now();
    const failuresSince = now - this.settings.otpAccountFailureWindowSeconds * 1000;
    const outcome = await this.db.transaction(async (): Promise<'ok' | 'wrong' | Error> => {
      await this.db.run('DELETE FROM otp_failures WHERE address = ? AND failed_at <= ?', [
        address,
        failuresSince,
      ]);
      const { failures } = (await this.db.get(
        'SELECT COUNT(*) AS failures FROM otp_failures WHERE address = ?',
        [address],
      )) as { failures: number };
      if (failures >= this.settings.otpAccountMaxFailures) {
        return new HttpError(429, ADDRESS_LOCKED_MESSAGE);
      }
      const row = (await this.db.get(
        'SELECT code_hash, attempts, expires_at FROM otp_codes WHERE address = ?',
        [address],
      )) as CodeRow | undefined;
      if (!row) return new HttpError(400, INVALID_CODE_MESSAGE);
      if (row.expires_at <= now) {
        await this.db.run('DELETE FROM otp_codes WHERE address = ?', [address]);
        return new HttpError(400, INVALID_CODE_MESSAGE);
      }
      if (row.attempts >= this.settings.otpMaxAttempts) {
        return new HttpError(400, TOO_MANY_ATTEMPTS_MESSAGE);
      }
      const expected = Buffer.from(row.code_hash, 'hex');
      const given = Buffer.from(this.hash(address, candidate.trim()), 'hex');
      if (!timingSafeEqual(expected, given)) {
        await this.db.run('UPDATE otp_codes SET attempts = attempts + 1 WHERE address = ?', [
          address,
        ]);
        await this.db.run('INSERT INTO otp_failures (address, failed_at) VALUES (?, ?)', [
          address,
          now,
        ]);
        return 'wrong';
      }
      await this.db.run('DELETE FROM otp_codes WHERE address = ?', [address]);
      // A proven address starts afresh: the bound is on failures in a row.
      await this.db.run('DELETE FROM otp_failures WHERE address = ?', [address]);
      return 'ok';
    });
    if (outcome === 'wrong') throw new HttpError(400, INVALID_CODE_MESSAGE);
    if (outcome instanceof Error) throw outcome;
  }

  private hash(address: string, code: string): string {
    return createHmac('sha256', this.key).update(`${address}\n${code}`).digest('hex');
  }
}
