import type { JsonObject } from '@/core/network/envelope';
import { readText, type TextOptions } from '@/core/utils/json';

// Every present value is kept as text; lists and objects as their JSON.
const AS_TEXT: TextOptions = { accept: 'json' };

// What a business user changes on "/responders/me/profile". Fields that are
// not given stay out of the body, so the backend keeps what it has; the photo
// list always goes, possibly empty.
export interface BusinessProfileUpdate {
  readonly name?: string;
  readonly type?: string;
  readonly email?: string;
  readonly address?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly logoUrl?: string;
  readonly imageUrls: readonly string[];
}

export function businessProfileUpdateBody(update: BusinessProfileUpdate): JsonObject {
  const body: JsonObject = {};
  if (update.name !== undefined) body.name = update.name;
  if (update.type !== undefined) body.type = update.type;
  if (update.email !== undefined) body.email = update.email;
  if (update.address !== undefined) body.address = update.address;
  if (update.latitude !== undefined) body.latitude = update.latitude;
  if (update.longitude !== undefined) body.longitude = update.longitude;
  if (update.logoUrl !== undefined) body.logoUrl = update.logoUrl;
  body.imageUrls = [...update.imageUrls];
  return body;
}

// The business record as the screens fill their fields from it: every text
// field as text (numbers in their shortest decimal form), empty when absent.
export class BusinessProfile {
  constructor(
    readonly name: string,
    // The category code as sent, or none; screens check it against their list.
    readonly type: string | null,
    readonly email: string,
    readonly address: string,
    readonly latitude: string,
    readonly longitude: string,
    readonly logoUrl: string,
    // None when "imageUrls" is not a list, so the screen keeps its photos.
    readonly imageUrls: readonly string[] | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BusinessProfile {
    const text = (value: unknown) => readText(value, AS_TEXT) ?? '';
    const photos = Array.isArray(json.imageUrls)
      ? json.imageUrls.map(text).filter((url) => url !== '')
      : null;
    return new BusinessProfile(
      text(json.name),
      readText(json.type, AS_TEXT),
      text(json.email),
      text(json.address),
      text(json.latitude),
      text(json.longitude),
      text(json.logoUrl),
      photos,
    );
  }
}
