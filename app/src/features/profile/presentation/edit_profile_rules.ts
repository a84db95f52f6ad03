import type { JsonObject } from '@/core/network/envelope';
import { readText } from '@/core/utils/json';
import {
  BusinessProfile,
  type BusinessProfileUpdate,
} from '@/features/profile/data/business_profile';
import type { ProfileUpdate } from '@/features/profile/data/profile_api';
import { isPersonalEmail } from '@/features/profile/presentation/email_rules';
import { isValidPhone } from '@/features/profile/presentation/emergency_contact_rules';
import { businessEmailError } from '@/features/profile/presentation/shared/business_profile_rules';

export const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;
export const GENDERS = ['male', 'female', 'other', 'prefer_not_to_say'] as const;

export const genderLabel = (code: string): string => code.replaceAll('_', ' ').toUpperCase();

// The mobile number field keeps digits, "+", hyphens and white space.
export const filterMobileInput = (text: string): string => text.replace(/[^0-9+\-\s]/g, '');

// A day of the calendar (month from 0), free of any time zone.
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
// Thirteen years of 365 days.
export const YOUNGEST_AGE_DAYS = 4745;

// The day an ISO 8601 text names: with a zone it is the day in UTC, without
// one the day as written. None when it does not read.
export function parseBirthDate(text: string): CalendarDate | null {
  const trimmed = text.trim();
  const ms = Date.parse(trimmed);
  if (Number.isNaN(ms)) return null;
  if (/(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/.test(trimmed) && trimmed.includes('T')) {
    const at = new Date(ms);
    return { year: at.getUTCFullYear(), month: at.getUTCMonth(), day: at.getUTCDate() };
  }
  const written = /^(\d{4})-(\d{2})-(\d{2})/.exec(trimmed);
  if (written) {
    return { year: Number(written[1]), month: Number(written[2]) - 1, day: Number(written[3]) };
  }
  const at = new Date(ms);
  return { year: at.getFullYear(), month: at.getMonth(), day: at.getDate() };
}

const two = (n: number) => String(n).padStart(2, '0');

// 05/11/1994
export const formatBirthDate = (date: CalendarDate): string =>
  `${two(date.day)}/${two(date.month + 1)}/${date.year}`;

// The picker works in local time: it opens on local midnight of the day.
export const localDateOf = (date: CalendarDate): Date => new Date(date.year, date.month, date.day);

export const calendarDateOf = (local: Date): CalendarDate => ({
  year: local.getFullYear(),
  month: local.getMonth(),
  day: local.getDate(),
});

export const pickerStartDate = (date: CalendarDate | null): Date =>
  date ? localDateOf(date) : new Date(2000, 0, 1);

// From 1 January 1920 to the user's thirteenth birthday at the latest.
export function birthDateBounds(now: Date): { readonly first: Date; readonly last: Date } {
  return {
    first: new Date(1920, 0, 1),
    last: new Date(now.getTime() - YOUNGEST_AGE_DAYS * DAY_MS),
  };
}

// Sent as midnight UTC of the day, so its date part is the chosen day in
// every time zone.
export const birthDateForSave = (date: CalendarDate): Date =>
  new Date(Date.UTC(date.year, date.month, date.day));

const textOrNone = (value: unknown): string | null => readText(value, { accept: 'any' });

const textOf = (value: unknown): string => textOrNone(value) ?? '';

export interface PersonalFields {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly mobile: string;
  readonly avatar: string;
  readonly bloodGroup: string | null;
  readonly gender: string | null;
  readonly dateOfBirth: CalendarDate | null;
}

export interface BusinessFields {
  readonly name: string;
  readonly email: string;
  readonly address: string;
  readonly logo: string;
  readonly photos: readonly string[];
}

export const emptyPersonal: PersonalFields = {
  firstName: '',
  lastName: '',
  email: '',
  mobile: '',
  avatar: '',
  bloodGroup: null,
  gender: null,
  dateOfBirth: null,
};

export const emptyBusiness: BusinessFields = {
  name: '',
  email: '',
  address: '',
  logo: '',
  photos: [],
};

export function personalFieldsOf(json: JsonObject): PersonalFields {
  const phone = json.phone ?? json.verifiedPhone;
  return {
    firstName: textOf(json.firstName),
    lastName: textOf(json.lastName),
    email: textOf(json.email),
    mobile: textOf(phone),
    avatar: textOf(json.avatarUrl),
    bloodGroup: textOrNone(json.bloodGroup),
    gender: textOrNone(json.gender),
    dateOfBirth: typeof json.dateOfBirth === 'string' ? parseBirthDate(json.dateOfBirth) : null,
  };
}

export const isBusinessRole = (json: JsonObject): boolean => json.role === 'business';

// The business record's fields; photos stay when the record has no list.
export function businessFieldsOf(record: JsonObject, current: BusinessFields): BusinessFields {
  const business = BusinessProfile.fromJson(record);
  return {
    name: business.name,
    email: business.email,
    address: business.address,
    logo: business.logoUrl,
    photos: business.imageUrls ?? current.photos,
  };
}

// A field left empty is not sent, so the backend keeps what it has.
function givenText(current: string): string | undefined {
  const text = current.trim();
  return text === '' ? undefined : text;
}

// A picture the user removed goes out as an empty text, which clears it;
// left out, the removed photo or logo would stay stored.
function pictureText(current: string, loaded: string): string | undefined {
  const text = current.trim();
  if (text !== '') return text;
  return loaded.trim() !== '' ? '' : undefined;
}

export function profileUpdateOf(form: PersonalFields, loaded: PersonalFields): ProfileUpdate {
  return {
    firstName: form.firstName.trim(),
    lastName: form.lastName.trim(),
    email: form.email.trim(),
    phone: givenText(form.mobile),
    avatarUrl: pictureText(form.avatar, loaded.avatar),
    bloodGroup: form.bloodGroup ?? undefined,
    dateOfBirth: form.dateOfBirth ? birthDateForSave(form.dateOfBirth) : undefined,
    gender: form.gender ?? undefined,
  };
}

export function businessUpdateOf(
  form: BusinessFields,
  loaded: BusinessFields,
): BusinessProfileUpdate {
  return {
    name: givenText(form.name),
    email: givenText(form.email),
    address: givenText(form.address),
    logoUrl: pictureText(form.logo, loaded.logo),
    imageUrls: [...form.photos],
  };
}

export interface EditProfileErrors {
  readonly firstName?: string;
  readonly email?: string;
  readonly mobile?: string;
  readonly businessEmail?: string;
}

export function validateEditProfile(
  personal: PersonalFields,
  business: BusinessFields,
  isBusiness: boolean,
): EditProfileErrors {
  const errors: { firstName?: string; email?: string; mobile?: string; businessEmail?: string } =
    {};
  if (personal.firstName.trim() === '') errors.firstName = 'Required';
  // Checked here so that a number the backend would refuse is fixed in place.
  const mobile = personal.mobile.trim();
  if (mobile !== '' && !isValidPhone(mobile)) errors.mobile = 'Enter a valid mobile number';
  const email = personal.email.trim();
  if (email === '') errors.email = 'Please enter your email';
  else if (!isPersonalEmail(email)) errors.email = 'Enter a valid email address';
  const businessEmail = isBusiness ? businessEmailError(business.email) : null;
  if (businessEmail !== null) errors.businessEmail = businessEmail;
  return errors;
}

export const hasEditErrors = (errors: EditProfileErrors): boolean =>
  Object.values(errors).some((v) => v !== undefined);
