/*
 * Pins the sign-in input rules and the mapping from failures to messages with tables of examples.
 * The first groups cover cleaning and validating what the user types: address, code digits and
 * WhatsApp number. The last two cover failures, where a refused code request is judged by its text
 * alone and a refused verification by error type, status and body.
 */
import { AppException } from '@/core/errors/app_exception';
import { HttpFailure } from '@/core/network/http_failure';
import {
  codeDigits,
  codeRequestFailureMessage,
  codeVerifyFailureOf,
  isValidEmail,
  isWhatsAppNumberValid,
  normaliseEmail,
} from '@/features/auth/presentation/sign_in_rules';

describe('e-mail address', () => {
  it('is trimmed and lower-cased', () => {
    expect(normaliseEmail('  Asha.Rao@Example.COM \t')).toBe('asha.rao@example.com');
  });

  // The refusals each break one part of the pattern: 'example.c' ends in a single character where
  // two are needed, 'example' has no dot, and '+' is outside the characters allowed before the
  // '@'.
  it.each([
    ['asha@example.in', true],
    ['a.b-c_d@mail.example.co', true],
    ['asha@example.c', false],
    ['asha@example', false],
    ['asha@@example.com', false],
    ['asha example@example.com', false],
    ['@example.com', false],
    ['', false],
    ['asha+tag@example.com', false],
  ])('%p valid: %p', (address, valid) => {
    expect(isValidEmail(address)).toBe(valid);
  });
});

describe('code entry', () => {
  // Non-digits go first and the cut to six comes after, so 'abc123def456' still yields all six
  // digits.
  it.each([
    ['123456', '123456'],
    ['12 34-56', '123456'],
    ['abc123def456', '123456'],
    ['123456789', '123456'],
    ['abcdef', ''],
  ])('%p keeps %p', (pasted, kept) => {
    expect(codeDigits(pasted)).toBe(kept);
  });
});

describe('WhatsApp number', () => {
  // Only digits count and ten are needed: '+91 98765-43210' has twelve, '987654321' has nine.
  it.each([
    ['+91 98765-43210', true],
    ['9876543210', true],
    ['987654321', false],
    ['+91', false],
  ])('%p valid: %p', (number, valid) => {
    expect(isWhatsAppNumberValid(number)).toBe(valid);
  });
});

describe('code request failure', () => {
  // The match is on words, not on the status number: the first row passes through 'too many', the
  // third through 'attempt'.
  it.each([
    [
      'Exception: Email OTP Error 429: {"success":false,"message":"Too many requests. Please wait."}',
      'Too many attempts. Please wait before trying again.',
    ],
    ['Exception: Rate Limit exceeded', 'Too many attempts. Please wait before trying again.'],
    ['Exception: 3 attempts left', 'Too many attempts. Please wait before trying again.'],
    ['Exception: Email OTP Error 500: boom', 'Failed to send OTP. Please try again.'],
  ])('%p shows %p', (text, message) => {
    expect(codeRequestFailureMessage(text)).toBe(message);
  });
});

describe('a refused code', () => {
  const wrong = 'Invalid or expired OTP. Please try again.';
  const locked = 'Too many attempts — request a new code';
  // Either sign is enough for 'locked': the 400 row has 'too many' in its body, the 429 row has
  // only its status. A null status means no answer came, and whatever is left falls through to
  // 'wrong_code'.
  it.each<[string, unknown, string, string]>([
    [
      'a 400 for a wrong code',
      new HttpFailure('400', 400, { message: 'Invalid or expired OTP' }),
      'wrong_code',
      wrong,
    ],
    [
      'a dead code after too many guesses',
      new HttpFailure('400', 400, { message: 'Too many attempts. Request a new code.' }),
      'locked',
      locked,
    ],
    [
      'an address locked for now',
      new HttpFailure('429', 429, { message: 'Sign-in with it is locked for now' }),
      'locked',
      locked,
    ],
    ['no answer at all', new HttpFailure('Network Error', null, null), 'offline', 'No connection'],
    ['a server failure', new HttpFailure('500', 500, 'boom'), 'wrong_code', wrong],
    [
      'an answer without tokens',
      new AppException('Invalid email OTP verification response'),
      'wrong_code',
      wrong,
    ],
  ])('%s', (_name, error, kind, message) => {
    expect(codeVerifyFailureOf(error)).toEqual({ kind, message });
  });
});
