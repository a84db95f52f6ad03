import type { ExtendedError } from 'socket.io';
import { bearerToken } from '../auth/bearer_token.ts';
import type { TokenService } from '../auth/token_service.ts';
import type { AppSocket } from './socket_types.ts';

function nonEmpty(value: unknown): string | null {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' && first.length > 0 ? first : null;
}

/** The access token of a handshake: the auth payload first, then the "token" query, then the bearer header. */
export function handshakeToken(
  handshake: Pick<AppSocket['handshake'], 'auth' | 'query' | 'headers'>,
): string | null {
  const auth: unknown = handshake.auth;
  const fromAuth =
    auth && typeof auth === 'object' && 'token' in auth ? nonEmpty(auth.token) : null;
  return (
    fromAuth ?? nonEmpty(handshake.query.token) ?? bearerToken(handshake.headers.authorization)
  );
}

/** The client refreshes its session and reconnects when it sees this message or code. */
export function invalidTokenError(): ExtendedError {
  const error: ExtendedError = new Error('invalid token');
  error.data = { code: 'invalid_token' };
  return error;
}

/** Namespace middleware: only sockets carrying a valid access token of a live session get in. */
export function socketAuth(tokens: TokenService) {
  return (socket: AppSocket, next: (error?: ExtendedError) => void): void => {
    const token = handshakeToken(socket.handshake);
    if (!token) {
      next(invalidTokenError());
      return;
    }
    tokens.verifyAccessToken(token).then(
      (claims) => {
        if (!claims) {
          next(invalidTokenError());
          return;
        }
        socket.data.userId = claims.userId;
        socket.data.sessionId = claims.sessionId;
        next();
      },
      () => next(invalidTokenError()),
    );
  };
}
