import type { JsonObject } from '@/core/network/envelope';
import { readBoolean, readText } from '@/core/utils/json';

// One person the backend tells when the user needs help.
export class EmergencyContact {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly phone: string | null,
    readonly email: string | null,
    readonly relation: string,
    readonly isVerified: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): EmergencyContact {
    return new EmergencyContact(
      readText(json.id) ?? '',
      readText(json.name) ?? '',
      readText(json.phone),
      readText(json.email),
      readText(json.relation) ?? 'other',
      readBoolean(json.isVerified) ?? false,
    );
  }
}

// A new contact: empty phone and e-mail stay out, so the backend stores none.
export function contactAddBody(
  name: string,
  phone: string,
  email: string,
  relation: string,
): JsonObject {
  const body: JsonObject = { name };
  if (phone !== '') body.phone = phone;
  if (email !== '') body.email = email;
  body.relation = relation;
  body.priority = 1;
  return body;
}

// A change: every value given is sent, an empty text included, so that
// emptying a field clears it on the backend.
export function contactUpdateBody(
  name?: string | null,
  phone?: string | null,
  email?: string | null,
  relation?: string | null,
): JsonObject {
  const body: JsonObject = {};
  if (name != null) body.name = name;
  if (phone != null) body.phone = phone;
  if (email != null) body.email = email;
  if (relation != null) body.relation = relation;
  return body;
}
