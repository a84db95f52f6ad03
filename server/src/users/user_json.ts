import type { UserRow } from './user_store.ts';

/** The texts of a JSON list column; anything else in it is dropped. */
export function stringList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value)
      ? value.filter((item): item is string => typeof item === 'string')
      : [];
  } catch {
    return [];
  }
}

function iso(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

/** First and last name joined by a blank, or null when the user has given neither. */
export function fullName(firstName: string | null, lastName: string | null): string | null {
  const name = [firstName ?? '', lastName ?? ''].join(' ').trim();
  return name === '' ? null : name;
}

/** The user as the app reads it (keys in lowerCamelCase). */
export function userToJson(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    email: user.email,
    phone: user.phone,
    firstName: user.first_name,
    lastName: user.last_name,
    role: user.role,
    avatarUrl: user.avatar_url,
    bloodGroup: user.blood_group,
    dateOfBirth: user.date_of_birth,
    gender: user.gender,
    isEmailVerified: user.email_verified === 1,
    isPhoneVerified: user.phone_verified === 1,
    isIdVerified: user.id_verified === 1,
    isResponderMode: user.responder_active === 1,
    responderCapabilities: stringList(user.responder_capabilities),
    registrationCompleted: user.registration_completed_at !== null,
    createdAt: iso(user.created_at),
    updatedAt: iso(user.updated_at),
  };
}
