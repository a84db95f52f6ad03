import { createHash, type KeyObject, randomBytes, randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Config } from '../config.ts';
import type { Database } from '../db/database.ts';
import { HttpError } from '../http/envelope.ts';
import { hs256Key, signHs256, verifyHs256 } from './hs256_jwt.ts';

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
  // The secret made a key once: making it again for every token costs more than checking the token.
  private readonly key: KeyObject;
  private readonly revokeListeners: RevokeListener[] = [];

  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
    private readonly settings: TokenSettings,
    private readonly log: FastifyBaseLogger,
  ) {
    this.key = hs256Key(settings.jwtSecret);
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
    return { accessToken: this.signAccessToken(userId, sessionId), refreshToken };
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
      accessToken: this.signAccessToken(row.user_id, row.session_id),
      refreshToken: rotated,
    };
  }

  /** The claims of a valid access token whose session is still alive, or null. */
  async verifyAccessToken(token: string): Promise<AccessClaims | null> {
    const payload = verifyHs256(token, this.key, {
      issuer: this.settings.jwtIssuer,
      audience: this.settings.jwtAudience,
      requiredClaims: ['sub', 'sid'],
      nowSeconds: Math.floor(this.clock.now() / 1000),
    });
    const userId = payload?.sub;
    const sessionId = payload?.sid;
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

  private signAccessToken(userId: string, sessionId: string): string {
    const issuedAt = Math.floor(this.clock.now() / 1000);
    return signHs256(
      {
        sid: sessionId,
        sub: userId,
        iss: this.settings.jwtIssuer,
        aud: this.settings.jwtAudience,
        iat: issuedAt,
        exp: issuedAt + this.settings.accessTokenTtlSeconds,
      },
      this.key,
    );
  }
}
