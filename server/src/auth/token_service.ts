import { createHash, randomBytes, randomUUID, webcrypto } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { jwtVerify, SignJWT } from 'jose';
import type { Clock } from '../clock.ts';
import type { Config } from '../config.ts';
import type { Database } from '../db/database.ts';
import { HttpError } from '../http/envelope.ts';

export const INVALID_REFRESH_MESSAGE = 'Invalid refresh token';

type TokenSettings = Pick<
  Config,
  'jwtSecret' | 'jwtIssuer' | 'jwtAudience' | 'accessTokenTtlSeconds' | 'refreshTokenTtlSeconds'
>;

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** Who an access token speaks for. */
export interface AccessClaims {
  userId: string;
  sessionId: string;
}

interface RefreshRow {
  token_hash: string;
  used_at: number | null;
  session_id: string;
  user_id: string;
  expires_at: number;
  revoked_at: number | null;
}

type RevokeListener = (sessionId: string) => void;

function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/**
 * Sessions and their tokens. The access token is a short-lived HS256 JWT naming the user (`sub`) and the
 * session (`sid`); it is only honoured while its session is alive, so revoking a session signs the
 * user out everywhere at once. Refresh tokens are random strings stored as hashes; each use rotates
 * to a new one in the same session, and presenting a used one again ends the whole session, since
 * only a stolen copy can be behind that.
 */
export class TokenService {
  // The secret imported once as a signing key: importing it again for every token costs more than
  // checking the token does.
  private readonly key: Promise<webcrypto.CryptoKey>;
  private readonly revokeListeners: RevokeListener[] = [];

  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
    private readonly settings: TokenSettings,
    private readonly log: FastifyBaseLogger,
  ) {
    this.key = webcrypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(settings.jwtSecret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
  }

  async startSession(userId: string): Promise<TokenPair> {
    const now = this.clock.now();
    const sessionId = randomUUID();
    // Expired sessions are of no use to anyone; dropping them here keeps the tables small without a timer.
    await this.db.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
    await this.db.run(
      'INSERT INTO sessions (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [sessionId, userId, now, now + this.settings.refreshTokenTtlSeconds * 1000],
    );
    const refreshToken = await this.addRefreshToken(sessionId, now);
    return { accessToken: await this.signAccessToken(userId, sessionId), refreshToken };
  }

  /** Exchanges a refresh token for a new pair, or throws 401 "Invalid refresh token". */
  async refresh(refreshToken: string): Promise<TokenPair> {
    const now = this.clock.now();
    const row = (await this.db.get(
      `SELECT t.token_hash, t.used_at, s.id AS session_id, s.user_id, s.expires_at, s.revoked_at
         FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id WHERE t.token_hash = ?`,
      [sha256(refreshToken)],
    )) as RefreshRow | undefined;
    if (!row || row.revoked_at !== null || row.expires_at <= now) {
      throw new HttpError(401, INVALID_REFRESH_MESSAGE);
    }

    const rotated = await this.db.transaction(async () => {
      const marked = await this.db.run(
        'UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
        [now, row.token_hash],
      );
      return marked.changes === 1 ? await this.addRefreshToken(row.session_id, now) : null;
    });
    if (rotated === null) {
      this.log.warn(`refresh token used twice; session ${row.session_id} revoked`);
      await this.revokeSession(row.session_id, 'refresh token reuse');
      throw new HttpError(401, INVALID_REFRESH_MESSAGE);
    }
    return {
      accessToken: await this.signAccessToken(row.user_id, row.session_id),
      refreshToken: rotated,
    };
  }

  /** The claims of a valid access token whose session is still alive, or null. */
  async verifyAccessToken(token: string): Promise<AccessClaims | null> {
    let userId: unknown;
    let sessionId: unknown;
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        algorithms: ['HS256'],
        issuer: this.settings.jwtIssuer,
        audience: this.settings.jwtAudience,
        currentDate: new Date(this.clock.now()),
        requiredClaims: ['sub', 'sid', 'exp'],
      });
      userId = payload.sub;
      sessionId = payload.sid;
    } catch {
      return null;
    }
    if (typeof userId !== 'string' || typeof sessionId !== 'string') return null;
    const alive = await this.db.get(
      'SELECT 1 FROM sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL AND expires_at > ?',
      [sessionId, userId, this.clock.now()],
    );
    return alive ? { userId, sessionId } : null;
  }

  async revokeSession(sessionId: string, reason: string): Promise<void> {
    const result = await this.db.run(
      'UPDATE sessions SET revoked_at = ?, revoke_reason = ? WHERE id = ? AND revoked_at IS NULL',
      [this.clock.now(), reason, sessionId],
    );
    if (result.changes > 0) {
      for (const listener of this.revokeListeners) listener(sessionId);
    }
  }

  /** Ends every live session of a user; answers how many there were. */
  async revokeUserSessions(userId: string, reason: string): Promise<number> {
    const sessions = (await this.db.all(
      'SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL',
      [userId],
    )) as Array<{ id: string }>;
    for (const { id } of sessions) await this.revokeSession(id, reason);
    return sessions.length;
  }

  /** Called with the session id whenever a session ends early (the realtime channel drops its sockets). */
  onSessionRevoked(listener: RevokeListener): void {
    this.revokeListeners.push(listener);
  }

  private async addRefreshToken(sessionId: string, now: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.db.run(
      'INSERT INTO refresh_tokens (token_hash, session_id, created_at) VALUES (?, ?, ?)',
      [sha256(token), sessionId, now],
    );
    return token;
  }

  private async signAccessToken(userId: string, sessionId: string): Promise<string> {
    const issuedAt = Math.floor(this.clock.now() / 1000);
    return new SignJWT({ sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(userId)
      .setIssuer(this.settings.jwtIssuer)
      .setAudience(this.settings.jwtAudience)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.settings.accessTokenTtlSeconds)
      .sign(await this.key);
  }
}
