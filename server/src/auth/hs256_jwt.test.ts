/*
 * Tests the signing and checking of HS256 tokens against jose, in both directions, and then
 * against tokens that are each wrong in one respect. The check returns the claims when everything
 * holds and null otherwise, so the tables compare plain values and expect no exceptions. Time is a
 * fixed number passed in, which lets the edges of the time claims be tested to the second.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { describe, test } from 'node:test';
import { jwtVerify, SignJWT } from 'jose';

import { hs256Key, signHs256, verifyHs256 } from './hs256_jwt.ts';

const SECRET = 'a-test-secret-that-is-long-enough-for-hs256';
const NOW = 1_800_000_000;
const key = hs256Key(SECRET);
/**
 * What the check demands of a token; the claims below meet it, and each case departs from them.
 */
const expected = {
  issuer: 'radoruzo-standin',
  audience: 'radoruzo-app',
  requiredClaims: ['sub', 'sid'],
  nowSeconds: NOW,
};
const claims = {
  sid: 'session-1',
  sub: 'user-1',
  iss: 'radoruzo-standin',
  aud: 'radoruzo-app',
  iat: NOW,
  exp: NOW + 60,
};

// Signed by an independent implementation, with the header and claims given.
function joseToken(
  payload: Record<string, unknown>,
  header: Record<string, unknown> = { alg: 'HS256' },
  secret = SECRET,
): Promise<string> {
  return new SignJWT(payload)
    .setProtectedHeader(header as { alg: string })
    .sign(new TextEncoder().encode(secret));
}

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
// The same bytes in other text: a 32-byte signature's last character carries two bits it does not use.
function otherSpelling(signature: string): string {
  // 32 bytes are 256 bits, but 43 characters of six bits carry 258, so the last two bits are
  // spare. Flipping the lowest one turns a final "A" (0) into "B" (1) and leaves the decoded bytes
  // as they were.
  const last = ALPHABET.indexOf(signature.at(-1)!);
  const other = `${signature.slice(0, -1)}${ALPHABET[last ^ 1]}`;
  assert.deepEqual(Buffer.from(other, 'base64url'), Buffer.from(signature, 'base64url'));
  return other;
}

// Signed with the right key whatever the header says (a signer would refuse some of them).
function signedWithHeader(header: Record<string, unknown>, payload: Record<string, unknown>) {
  const signedPart = `${b64(header)}.${b64(payload)}`;
  // The signature covers the encoded header and payload as joined by the dot, so it holds for any
  // header, and a refusal must come from the header itself.
  return `${signedPart}.${createHmac('sha256', SECRET).update(signedPart).digest('base64url')}`;
}

describe('HS256 tokens', () => {
  test('a token signed here is valid to another implementation, and the other way round', async () => {
    const mine = signHs256(claims, key);
    // jose would compare the times with the real date, so it is given the same fixed moment.
    const { payload } = await jwtVerify(mine, new TextEncoder().encode(SECRET), {
      algorithms: ['HS256'],
      issuer: expected.issuer,
      audience: expected.audience,
      currentDate: new Date(NOW * 1000),
    });
    assert.deepEqual(payload, claims);
    assert.deepEqual(verifyHs256(await joseToken(claims), key, expected), claims);
  });

  test('claims that hold are accepted at their edges', async () => {
    // These are the last moments that still pass; "expires now" and "not valid yet" in the next
    // test lie one second further on.
    const cases: Record<string, Record<string, unknown>> = {
      'expires a second from now': { ...claims, exp: NOW + 1 },
      'valid from now': { ...claims, nbf: NOW },
      'one of several audiences': { ...claims, aud: ['someone-else', 'radoruzo-app'] },
    };
    for (const [name, payload] of Object.entries(cases)) {
      assert.deepEqual(
        [name, verifyHs256(signHs256(payload, key), key, expected)],
        [name, payload],
      );
    }
  });

  test('tokens whose signature, header or claims do not hold are refused', async () => {
    const valid = signHs256(claims, key);
    const [head, body, signature] = valid.split('.') as [string, string, string];
    // Leaves out the subject, one of the required claims, and keeps the rest as they are.
    const { sub: _sub, ...noSubject } = claims;
    // The cases with bad claims are signed with the right key, so a check of the signature alone
    // would let them through. "signature written another way" decodes to the correct bytes and is
    // still refused: a token has one accepted spelling.
    const cases: Record<string, string> = {
      'another key': await joseToken(claims, { alg: 'HS256' }, `${SECRET}-not`),
      'alg none': `${b64({ alg: 'none' })}.${body}.`,
      'alg HS512': await joseToken(claims, { alg: 'HS512' }),
      'a critical header parameter': signedWithHeader(
        { alg: 'HS256', crit: ['b64'], b64: false },
        claims,
      ),
      'no algorithm named': signedWithHeader({ typ: 'JWT' }, claims),
      'expires now': signHs256({ ...claims, exp: NOW }, key),
      'exp not a number': signHs256({ ...claims, exp: String(NOW + 60) }, key),
      'not valid yet': signHs256({ ...claims, nbf: NOW + 1 }, key),
      'iat not a number': signHs256({ ...claims, iat: 'today' }, key),
      'another issuer': signHs256({ ...claims, iss: 'someone-else' }, key),
      'another audience': signHs256({ ...claims, aud: ['someone-else'] }, key),
      'no subject': signHs256(noSubject, key),
      'payload not an object': signHs256([claims] as never, key),
      'payload changed': `${head}.${b64({ ...claims, sub: 'user-2' })}.${signature}`,
      'signature cut short': `${head}.${body}.${signature.slice(0, -1)}`,
      'signature written another way': `${head}.${body}.${otherSpelling(signature)}`,
      'signature of another part': `${head}.${body}.${signHs256({ ...claims, sub: 'x' }, key).split('.')[2]}`,
      'four parts': `${valid}.${signature}`,
      'not a token': 'abc.def.ghi',
    };
    for (const [name, token] of Object.entries(cases)) {
      // Malformed input such as "abc.def.ghi" must also give null instead of throwing, and the
      // name in the pair tells which case failed.
      assert.deepEqual([name, verifyHs256(token, key, expected)], [name, null]);
    }
  });
});
