import { z } from 'zod';
import { normaliseEmail, normalisePhone } from '../auth/addresses.ts';

/** Shapes of the account details a user edits: the profile, contacts and business records. */

// Photos travel as data URLs, so one reference can run to a few megabytes; the body limit caps the whole.
export const MAX_IMAGE_REFERENCE = 10_000_000;

export const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;
export const GENDERS = ['male', 'female', 'other', 'prefer_not_to_say'] as const;

/** Trimmed, lower-cased e-mail address. */
export const emailField = z
  .string()
  .max(320)
  .transform((value, ctx) => {
    const email = normaliseEmail(value);
    if (email === null) {
      ctx.addIssue({ code: 'custom', message: 'Invalid email address' });
      return z.NEVER;
    }
    return email;
  });

/** A number in international form ("+" and its digits). */
export const phoneField = z
  .string()
  .max(40)
  .transform((value, ctx) => {
    const phone = normalisePhone(value);
    if (phone === null) {
      ctx.addIssue({ code: 'custom', message: 'Invalid phone number' });
      return z.NEVER;
    }
    return phone;
  });

/** True for what the app can show as a picture: an http(s) URL or an image data URL. */
export function isImageReference(value: string): boolean {
  return /^(https?:\/\/\S+|data:image\/)/i.test(value);
}

export const imageReferenceField = z
  .string()
  .trim()
  .max(MAX_IMAGE_REFERENCE)
  .refine(isImageReference, 'Must be an http(s) URL or an image data URL');

/** True when the calendar has this day (Date.parse rolls 30 February over into March). */
function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Birth dates before 1900, in the future or not on the calendar are typing slips, not people. */
export const dateOfBirthField = z
  .string()
  .trim()
  .max(40)
  .refine((value) => {
    const match = /^(\d{4})-(\d{2})-(\d{2})([T ][\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/.exec(value);
    if (!match || !isCalendarDay(Number(match[1]), Number(match[2]), Number(match[3])))
      return false;
    const time = Date.parse(value);
    return !Number.isNaN(time) && value.slice(0, 4) >= '1900' && time <= Date.now();
  }, 'Must be a past ISO 8601 date');

/** The edit screen's body: an absent key keeps what is stored; an empty avatarUrl removes the photo. */
export const profileBody = z.object({
  firstName: z.string().trim().min(1, 'First name is required').max(100),
  lastName: z.string().trim().max(100).optional(),
  email: emailField,
  phone: phoneField.optional(),
  avatarUrl: z
    .string()
    .trim()
    .max(MAX_IMAGE_REFERENCE)
    .refine(
      (value) => value === '' || isImageReference(value),
      'Must be an http(s) URL or an image data URL',
    )
    .transform((value) => (value === '' ? null : value))
    .optional(),
  bloodGroup: z.enum(BLOOD_GROUPS).optional(),
  dateOfBirth: dateOfBirthField.optional(),
  gender: z.enum(GENDERS).optional(),
});
