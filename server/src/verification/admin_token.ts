import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/envelope.ts';

export const ADMIN_TOKEN_HEADER = 'x-admin-token';

const digest = (value: string) => createHash('sha256').update(value).digest();

/**
 * Admits a request carrying the configured admin token. Both sides are hashed first so the
 * comparison takes the same time whatever the sent length; the token itself is never logged.
 */
export function requireAdminToken(configured: string | null, request: FastifyRequest): void {
  if (configured === null) throw new HttpError(403, 'Admin token not configured');
  const sent = request.headers[ADMIN_TOKEN_HEADER];
  if (typeof sent !== 'string' || !timingSafeEqual(digest(sent), digest(configured))) {
    throw new HttpError(401, 'Invalid admin token');
  }
}
