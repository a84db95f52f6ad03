import { createHmac, createSecretKey, type KeyObject, timingSafeEqual } from 'node:crypto';

/**
 * Compact HS256 JSON Web Tokens, signed and checked in the calling turn with the process's own
 * HMAC. Every protected request checks one, and WebCrypto's asynchronous check waits for the
 * thread pool: on a trigger that wait was most of the token check's half a millisecond.
 */

/** What a token must say besides being signed with the key. */
export interface Hs256Expected {
  readonly issuer: string;
  readonly audience: string;
  /** Claims that must be present (`exp` always is). */
  readonly requiredClaims: readonly string[];
  /** Now, in seconds since the epoch. */
  readonly nowSeconds: number;
}

export type JwtPayload = Record<string, unknown>;

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/** The signature of `signedPart`, base64url-encoded. */
function hmac(key: KeyObject, signedPart: string): string {
  return createHmac('sha256', key).update(signedPart, 'ascii').digest('base64url');
}

/** A JSON object from a token part, or null. */
function jsonObject(part: string): JwtPayload | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as JwtPayload)
      : null;
  } catch {
    return null;
  }
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The key for `secret` as its UTF-8 bytes, made once. */
export function hs256Key(secret: string): KeyObject {
  return createSecretKey(Buffer.from(secret, 'utf8'));
}

export function signHs256(payload: JwtPayload, key: KeyObject): string {
  const signedPart = `${HEADER}.${base64url(JSON.stringify(payload))}`;
  return `${signedPart}.${hmac(key, signedPart)}`;
}

/**
 * The payload of a token signed with `key` whose header names HS256 (and asks for nothing this
 * check does not know) and whose claims hold: issuer, audience, not yet expired, already valid.
 * Null for anything else.
 */
export function verifyHs256(
  token: string,
  key: KeyObject,
  expected: Hs256Expected,
): JwtPayload | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, signature] = parts as [string, string, string];
  // Compared as text: only the one way of writing the signature passes, not another that decodes
  // to the same bytes.
  const given = Buffer.from(signature);
  const wanted = Buffer.from(hmac(key, `${head}.${body}`));
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return null;
  const header = jsonObject(head);
  if (!header || header.alg !== 'HS256' || 'crit' in header) return null;
  const payload = jsonObject(body);
  if (!payload) return null;
  for (const claim of ['exp', ...expected.requiredClaims]) {
    if (payload[claim] === undefined) return null;
  }
  const { exp, nbf, iat, iss, aud } = payload;
  const now = expected.nowSeconds;
  if (!isNumber(exp) || exp <= now) return null;
  if (nbf !== undefined && (!isNumber(nbf) || nbf > now)) return null;
  if (iat !== undefined && !isNumber(iat)) return null;
  if (iss !== expected.issuer) return null;
  const audiences = Array.isArray(aud) ? aud : [aud];
  if (!audiences.includes(expected.audience)) return null;
  return payload;
}
