// The hashing code is fetched the first time a PIN is set or checked, not
// with the start: a first visit never needs it.
function hashing() {
  return Promise.all([
    import('@noble/hashes/pbkdf2.js'),
    import('@noble/hashes/sha2.js'),
    import('@noble/hashes/utils.js'),
  ]).then(([{ pbkdf2Async }, { sha256 }, utils]) => ({ pbkdf2Async, sha256, ...utils }));
}

// A PIN is never kept as typed: only a salted, deliberately slow hash of it,
// so a copy of the store does not give the PIN away quickly.
// Pure script on the phone: enough rounds to be slow to guess, few enough that
// a check takes well under a second.
export const PIN_HASH_ITERATIONS = 50_000;
const KEY_BYTES = 32;
const SCHEME = 'pbkdf2-sha256';

export async function hashPin(pin: string, salt: Uint8Array, iterations: number): Promise<string> {
  const { pbkdf2Async, sha256, bytesToHex, utf8ToBytes } = await hashing();
  const key = await pbkdf2Async(sha256, utf8ToBytes(pin), salt, {
    c: iterations,
    dkLen: KEY_BYTES,
  });
  return [SCHEME, String(iterations), bytesToHex(salt), bytesToHex(key)].join('$');
}

// True when `pin` hashes to the stored record; a record that does not read
// matches nothing.
export async function pinMatches(pin: string, record: string): Promise<boolean> {
  const [scheme, iterationsText, saltHex, keyHex] = record.split('$');
  const iterations = Number(iterationsText);
  if (scheme !== SCHEME || !Number.isInteger(iterations) || iterations < 1) return false;
  if (!saltHex || !keyHex || !/^[0-9a-f]+$/.test(saltHex + keyHex)) return false;
  const { hexToBytes } = await hashing();
  const again = await hashPin(pin, hexToBytes(saltHex), iterations);
  return sameText(again, record);
}

// Compares without stopping at the first difference.
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

// Why a PIN cannot be used, or null when it can.
export function pinProblem(pin: string): string | null {
  return /^\d{4,8}$/.test(pin) ? null : 'Enter a PIN of 4 to 8 digits';
}
