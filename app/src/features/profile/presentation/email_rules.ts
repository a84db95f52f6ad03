// The two e-mail shapes the account forms accept, each matched against the
// whole trimmed text, case-sensitively.

// The user's own address: something, an at sign, something with a dot.
const PERSONAL_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// Business and emergency-contact addresses: word characters, dots and hyphens,
// and a top-level domain of two characters or more.
const DOMAIN_EMAIL = /^[\w.-]+@([\w-]+\.)+[\w-]{2,}$/;

export function isPersonalEmail(text: string): boolean {
  return PERSONAL_EMAIL.test(text.trim());
}

export function isDomainEmail(text: string): boolean {
  return DOMAIN_EMAIL.test(text.trim());
}
