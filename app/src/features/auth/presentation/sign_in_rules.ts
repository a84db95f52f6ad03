// Input rules of the sign-in screens.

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
