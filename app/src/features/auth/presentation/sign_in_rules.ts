// Input rules of the sign-in screens.

import { bodyText } from '@/core/network/body_text';
import { isHttpFailure } from '@/core/network/http_failure';

const EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,}$/;

export function normaliseEmail(input: string): string {
  return input.trim().toLowerCase();
}

// Applied to the normalised (lower-cased) address.
export function isValidEmail(normalised: string): boolean {
  return normalised !== '' && EMAIL_PATTERN.test(normalised);
}

// The code entry keeps digits only, at most six of them.
export function codeDigits(input: string): string {
  return input.replace(/\D/g, '').slice(0, 6);
}

// A WhatsApp number needs at least ten digits; separators and "+" are allowed.
export function isWhatsAppNumberValid(trimmed: string): boolean {
  return trimmed.replace(/\D/g, '').length > 9;
}

export function codeRequestFailureMessage(failureText: string): string {
  const text = failureText.toLowerCase();
  return text.includes('too many') || text.includes('rate limit') || text.includes('attempt')
    ? 'Too many attempts. Please wait before trying again.'
    : 'Failed to send OTP. Please try again.';
}

export type CodeFailureKind = 'wrong_code' | 'locked' | 'offline';

export interface CodeFailure {
  readonly kind: CodeFailureKind;
  readonly message: string;
}

// What a failed verification tells the person: a code that can be typed again,
// a lockout that only a new code lifts, or no answer at all.
export function codeVerifyFailureOf(error: unknown): CodeFailure {
  if (isHttpFailure(error)) {
    if (error.status === null) return { kind: 'offline', message: 'No connection' };
    const said = bodyText(error.body).toLowerCase();
    if (error.status === 429 || said.includes('too many')) {
      return { kind: 'locked', message: 'Too many attempts — request a new code' };
    }
  }
  return { kind: 'wrong_code', message: 'Invalid or expired OTP. Please try again.' };
}
