import type { DeviceContact } from '@/core/platform/contacts';
import { isDomainEmail } from '@/features/profile/presentation/email_rules';

// Relations the form offers, in this order; new contacts start as family.
export const RELATION_CODES = [
  'family',
  'friend',
  'spouse',
  'parent',
  'sibling',
  'colleague',
  'other',
] as const;

export const DEFAULT_RELATION = 'family';

export const relationLabel = (code: string): string => code.replaceAll('_', ' ').toUpperCase();

// Typing in the phone field keeps digits, "+", blanks, brackets and hyphens.
export const filterContactPhoneInput = (text: string): string => text.replace(/[^0-9+\s()-]/g, '');

// Ten digits are an Indian number; otherwise a leading "+" is kept in front
// of the digits, and anything else is the digits alone.
export function normalizePhone(text: string): string {
  const plus = text.trim().startsWith('+');
  const digits = text.replace(/\D/g, '');
  if (digits.length === 10) return `+91${digits}`;
  return plus ? `+${digits}` : digits;
}

export const isValidPhone = (text: string): boolean =>
  /^\+[1-9]\d{9,14}$/.test(normalizePhone(text));

export interface ContactFormValues {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly relation: string;
}

export interface ContactFormErrors {
  readonly name?: string;
  readonly email?: string;
  readonly phone?: string;
}

export function validateContactForm(values: ContactFormValues): ContactFormErrors {
  const errors: { name?: string; email?: string; phone?: string } = {};
  if (values.name.trim() === '') errors.name = 'Please enter a name';
  const email = values.email.trim();
  if (email !== '' && !isDomainEmail(email)) errors.email = 'Enter a valid email address';
  const phone = values.phone.trim();
  if (email === '' && phone === '') errors.phone = 'Enter an email or phone number';
  else if (phone !== '' && !isValidPhone(phone)) {
    errors.phone = 'Enter a valid phone number with country code';
  }
  return errors;
}

export const hasErrors = (errors: ContactFormErrors): boolean =>
  errors.name !== undefined || errors.email !== undefined || errors.phone !== undefined;

// What the form hands back: all four values, the empty ones as empty texts.
export function contactFormResult(values: ContactFormValues): ContactFormValues {
  return {
    name: values.name.trim(),
    phone: normalizePhone(values.phone),
    email: values.email.trim(),
    relation: values.relation,
  };
}

// A phone contact worth offering: a name and something to reach them by.
export const importableContacts = (list: readonly DeviceContact[]): DeviceContact[] =>
  list.filter(
    (c) => c.displayName.trim() !== '' && (c.emails.length > 0 || c.phoneNumbers.length > 0),
  );

// The line under a contact's name in the import list.
export function contactReach(contact: DeviceContact): string {
  if (contact.emails.length > 0) return contact.emails[0].trim();
  return contact.phoneNumbers[0]?.trim() ?? '';
}

export function filterDeviceContacts(
  list: readonly DeviceContact[],
  search: string,
): readonly DeviceContact[] {
  const q = search.trim().toLowerCase();
  if (q === '') return list;
  return list.filter((c) =>
    [c.displayName, c.emails[0] ?? '', c.phoneNumbers[0] ?? ''].some((text) =>
      text.toLowerCase().includes(q),
    ),
  );
}

// Fields the chosen phone contact has something for are replaced.
export function withImportedContact(
  values: ContactFormValues,
  contact: DeviceContact,
): ContactFormValues {
  return {
    ...values,
    name: contact.displayName,
    email: contact.emails.length > 0 ? contact.emails[0].trim() : values.email,
    phone: contact.phoneNumbers.length > 0 ? normalizePhone(contact.phoneNumbers[0]) : values.phone,
  };
}

// The mail link to a contact. The address is encoded so that nothing in it
// can add recipients or fields to the link; "@" stays readable.
export function contactMailUrl(address: string): string {
  const to = encodeURIComponent(address).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent('Radoruzo Emergency')}`;
}
