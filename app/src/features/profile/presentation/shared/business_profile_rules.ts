import { AppException } from '@/core/errors/app_exception';
import { isImageRef } from '@/core/utils/image_ref';
import type {
  BusinessProfile,
  BusinessProfileUpdate,
} from '@/features/profile/data/business_profile';
import { isDomainEmail } from '@/features/profile/presentation/email_rules';
import {
  DEFAULT_BUSINESS_TYPE,
  isBusinessType,
} from '@/features/profile/presentation/shared/business_types';

// What the form holds, every field as typed.
export interface BusinessForm {
  readonly name: string;
  readonly type: string;
  readonly email: string;
  readonly address: string;
  readonly latitude: string;
  readonly longitude: string;
  readonly logoUrl: string;
  readonly photos: readonly string[];
}

export const EMPTY_BUSINESS_FORM: BusinessForm = {
  name: '',
  type: DEFAULT_BUSINESS_TYPE,
  email: '',
  address: '',
  latitude: '',
  longitude: '',
  logoUrl: '',
  photos: [],
};

// A category the menu does not list stays the default one; photos are kept
// when the record carries no list.
export function businessFormFrom(form: BusinessForm, record: BusinessProfile): BusinessForm {
  const type = record.type ?? DEFAULT_BUSINESS_TYPE;
  return {
    name: record.name,
    type: isBusinessType(type) ? type : DEFAULT_BUSINESS_TYPE,
    email: record.email,
    address: record.address,
    latitude: record.latitude,
    longitude: record.longitude,
    logoUrl: record.logoUrl,
    photos: record.imageUrls ?? form.photos,
  };
}

// The list with the photo appended, or the same list when it already holds it.
export function withPhoto(photos: readonly string[], photo: string): readonly string[] {
  return photos.includes(photo) ? photos : [...photos, photo];
}

export type PhotoTextOutcome =
  | { readonly kind: 'empty' }
  | { readonly kind: 'refused' }
  | { readonly kind: 'added'; readonly photos: readonly string[] };

export function addPhotoText(photos: readonly string[], text: string): PhotoTextOutcome {
  const photo = text.trim();
  if (photo === '') return { kind: 'empty' };
  if (!isImageRef(photo)) return { kind: 'refused' };
  return { kind: 'added', photos: withPhoto(photos, photo) };
}

const CHIP_LABEL_LENGTH = 30;

// A photo's chip shows at most `length` characters of it, then "...".
export function photoChipLabel(photo: string, length = CHIP_LABEL_LENGTH): string {
  return photo.length > length ? `${photo.slice(0, length)}...` : photo;
}

// The e-mail field's message, or none when it is fine.
export function businessEmailError(text: string): string | null {
  const email = text.trim();
  if (email === '') return 'Business email is required';
  if (!isDomainEmail(email)) return 'Enter a valid email address';
  return null;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

// A coordinate field read as a decimal number; anything else fails, so a
// save never sends a position nobody typed.
export function parseCoordinate(text: string): number {
  const trimmed = text.trim();
  const value = DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(value)) throw new AppException(`Invalid decimal number: "${trimmed}"`);
  return value;
}

// What "Save" sends. Fails before anything is sent when a coordinate does
// not read as a number.
export function businessSaveUpdate(form: BusinessForm): BusinessProfileUpdate {
  const email = form.email.trim();
  const logoUrl = form.logoUrl.trim();
  return {
    name: form.name.trim(),
    type: form.type,
    email: email === '' ? undefined : email,
    address: form.address.trim(),
    latitude: parseCoordinate(form.latitude),
    longitude: parseCoordinate(form.longitude),
    logoUrl: logoUrl === '' ? undefined : logoUrl,
    imageUrls: [...form.photos],
  };
}

// A coordinate as "Use Current Location" writes it.
export const coordinateText = (degrees: number): string => degrees.toFixed(6);
