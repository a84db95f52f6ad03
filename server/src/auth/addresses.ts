// The app accepts the same pattern on its login screen, so both sides agree on what an address is.
const EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,}$/;
const MAX_EMAIL_LENGTH = 254;
const PHONE_CHARACTERS = /^\+?[\d\s\-().]+$/;
// Numbers without a country code are Indian, as everywhere else in the product.
const DEFAULT_COUNTRY_CODE = '91';

/** Trimmed, lower-cased e-mail address, or null when it is not one. */
export function normaliseEmail(raw: string): string | null {
  const email = raw.trim().toLowerCase();
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(email)) return null;
  return email;
}

/** True for a business or contact e-mail as typed (any case). */
export function isEmailAddress(raw: string): boolean {
  return normaliseEmail(raw) !== null;
}

/**
 * The number in international form ("+" and 10 to 15 digits), or null. Blanks, hyphens, dots and
 * brackets are dropped; "00" counts as "+"; ten digits alone, or eleven with a leading trunk "0",
 * are taken as an Indian number.
 */
export function normalisePhone(raw: string): string | null {
  const typed = raw.trim();
  if (!PHONE_CHARACTERS.test(typed) || typed.indexOf('+') > 0) return null;
  const digits = typed.replace(/\D/g, '');
  let international: string;
  if (typed.startsWith('+')) international = digits;
  else if (digits.startsWith('00')) international = digits.slice(2);
  else if (digits.length === 10) international = DEFAULT_COUNTRY_CODE + digits;
  else if (digits.length === 11 && digits.startsWith('0'))
    international = DEFAULT_COUNTRY_CODE + digits.slice(1);
  else international = digits;
  if (international.length < 10 || international.length > 15 || international.startsWith('0'))
    return null;
  return `+${international}`;
}

/** An outbox or code key: e-mail addresses and telephone numbers never collide ("@" versus "+"). */
export function normaliseAddress(raw: string): string | null {
  return raw.includes('@') ? normaliseEmail(raw) : normalisePhone(raw);
}

/**
 * An address as it may appear in a production log: enough to tell two apart in an incident
 * ("p***@example.com", "+91******3210"), not enough to contact or sign in as anyone.
 */
export function maskAddress(address: string): string {
  const at = address.lastIndexOf('@');
  if (at > 0) return `${address[0]}***${address.slice(at)}`;
  if (address.length <= 4) return '***';
  const keep = address.startsWith('+') ? 3 : 0;
  return `${address.slice(0, keep)}${'*'.repeat(Math.max(3, address.length - keep - 4))}${address.slice(-4)}`;
}
