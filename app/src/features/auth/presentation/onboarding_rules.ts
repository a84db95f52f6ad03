import { isImageRef } from '@/core/utils/image_ref';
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

// The kinds of business a new business can register as, in the order offered.
export const businessTypes: readonly { readonly code: string; readonly label: string }[] = [
  { code: 'general', label: 'General Safety Service' },
  { code: 'hospital', label: 'Hospital' },
  { code: 'clinic', label: 'Clinic' },
  { code: 'ambulance', label: 'Ambulance' },
  { code: 'police_station', label: 'Police Station' },
  { code: 'fire_station', label: 'Fire Station' },
  { code: 'mechanic', label: 'Mechanic' },
  { code: 'towing', label: 'Towing' },
  { code: 'fuel_station', label: 'Fuel Station' },
  { code: 'rescue_service', label: 'Rescue Service' },
  { code: 'hotel', label: 'Hotel / Safe Stay' },
];

export function businessTypeLabel(code: string): string {
  return businessTypes.find((type) => type.code === code)?.label ?? code;
}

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

const CHIP_LABEL_LENGTH = 28;

export function photoChipLabel(ref: string): string {
  return ref.length > CHIP_LABEL_LENGTH ? `${ref.slice(0, CHIP_LABEL_LENGTH)}...` : ref;
}

// What the photo input's text asks for: nothing, a photo to add, or a
// message that it is not an image reference.
export type PhotoInput =
  | { readonly kind: 'empty' }
  | { readonly kind: 'photo'; readonly ref: string }
  | { readonly kind: 'unsupported' };

export function readPhotoInput(text: string): PhotoInput {
  const ref = text.trim();
  if (ref === '') return { kind: 'empty' };
  return isImageRef(ref) ? { kind: 'photo', ref } : { kind: 'unsupported' };
}
