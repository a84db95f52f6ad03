import { isValidEmail } from '@/features/auth/presentation/sign_in_rules';

// Input rules and choices of the profile setup screen.

export type OnboardingRole = 'individual' | 'business' | 'volunteer' | 'ngo';

export interface RoleChoice {
  readonly code: OnboardingRole;
  readonly label: string;
  readonly description: string;
  readonly icon: string;
}

export const onboardingRoles: readonly RoleChoice[] = [
  {
    code: 'individual',
    label: 'Individual',
    description: 'Personal safety and guardian features',
    icon: 'account-outline',
  },
  {
    code: 'business',
    label: 'Business',
    description: 'Provide emergency and support services',
    icon: 'storefront-outline',
  },
  {
    code: 'volunteer',
    label: 'Volunteer',
    description: 'Help people nearby during emergencies',
    icon: 'hand-heart-outline',
  },
  {
    code: 'ngo',
    label: 'NGO',
    description: 'Register as an organization for outreach',
    icon: 'account-group-outline',
  },
];

export interface OnboardingForm {
  readonly firstName: string;
  readonly lastName: string;
  readonly role: OnboardingRole;
  readonly businessName: string;
  readonly businessType: string;
  readonly businessEmail: string;
  readonly businessAddress: string;
  readonly latitude: string;
  readonly longitude: string;
  readonly logo: string;
  readonly photos: readonly string[];
}

export type OnboardingField =
  'firstName' | 'businessName' | 'businessEmail' | 'businessAddress' | 'latitude' | 'longitude';

export type OnboardingErrors = Partial<Record<OnboardingField, string>>;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

// A decimal number as typed, or null for empty and other text.
export function parseCoordinate(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

function inRange(text: string, limit: number): boolean {
  const value = parseCoordinate(text);
  return value !== null && value >= -limit && value <= limit;
}

// The message of every field that fails, none when the form can be sent.
// The business fields count only for a business.
export function validateOnboarding(form: OnboardingForm): OnboardingErrors {
  const errors: OnboardingErrors = {};
  if (form.firstName.trim() === '') errors.firstName = 'First name is required';
  if (form.role !== 'business') return errors;
  if (form.businessName.trim() === '') errors.businessName = 'Business name is required';
  const email = form.businessEmail.trim();
  if (email === '') errors.businessEmail = 'Business email is required';
  else if (!isValidEmail(email)) errors.businessEmail = 'Enter a valid email address';
  if (form.businessAddress.trim() === '') errors.businessAddress = 'Address is required';
  if (!inRange(form.latitude, 90)) errors.latitude = 'Valid latitude required';
  if (!inRange(form.longitude, 180)) errors.longitude = 'Valid longitude required';
  return errors;
}

// Longest names the setup takes: enough for any real name, short enough to
// sit on one line of a responder's card.
export const PERSON_NAME_MAX_LENGTH = 40;
export const BUSINESS_NAME_MAX_LENGTH = 80;

// The errors left once these fields have been changed: a field's message goes
// as soon as the person edits it, and comes back only with the next check.
export function errorsAfterChange(
  errors: OnboardingErrors,
  changed: readonly string[],
): OnboardingErrors {
  if (!changed.some((field) => field in errors)) return errors;
  const kept: Record<string, string | undefined> = { ...errors };
  for (const field of changed) delete kept[field];
  return kept as OnboardingErrors;
}

export function hasErrors(errors: OnboardingErrors): boolean {
  return Object.keys(errors).length > 0;
}

// The registration of a business, from a form that passed validation.
export interface BusinessRegistration {
  readonly name: string;
  readonly type: string;
  readonly email: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly logoUrl: string | null;
  readonly imageUrls: string[];
}

export function businessRegistration(form: OnboardingForm): BusinessRegistration {
  const logo = form.logo.trim();
  return {
    name: form.businessName.trim(),
    type: form.businessType,
    email: form.businessEmail.trim(),
    address: form.businessAddress.trim(),
    latitude: parseCoordinate(form.latitude) ?? 0,
    longitude: parseCoordinate(form.longitude) ?? 0,
    logoUrl: logo === '' ? null : logo,
    imageUrls: [...form.photos],
  };
}

// A read position goes into its field with six decimals.
export function positionText(degrees: number): string {
  return degrees.toFixed(6);
}

// The setup screen's photo chips show 28 characters of a reference.
export const PHOTO_CHIP_LENGTH = 28;
