import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { HttpError } from '../http/envelope.ts';
import { bearerToken } from './bearer_token.ts';
import type { AccessClaims, TokenService } from './token_service.ts';

export const UNAUTHORIZED_MESSAGE = 'Unauthorized';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the guard on protected routes; null elsewhere. */
    auth: AccessClaims | null;
  }
}

/** onRequest hook for protected routes: a valid bearer token of a live session, or 401 "Unauthorized". */
export function createAuthGuard(tokens: TokenService): onRequestAsyncHookHandler {
  return async (request) => {
    const token = bearerToken(request.headers.authorization);
    const claims = token ? await tokens.verifyAccessToken(token) : null;
    if (!claims) throw new HttpError(401, UNAUTHORIZED_MESSAGE);
    request.auth = claims;
  };
}

/** The signed-in caller of a protected route. */
export function authOf(request: FastifyRequest): AccessClaims {
  if (!request.auth) throw new HttpError(401, UNAUTHORIZED_MESSAGE);
  return request.auth;
}
