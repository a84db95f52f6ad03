import type { JsonObject } from '@/core/network/envelope';
import { readText } from '@/core/utils/json';

// A present, non-null value in its text form; lists and objects as their JSON.
export function textOf(value: unknown): string | null {
  return readText(value, { accept: 'json' });
}

// The signed-in user's account as the profile and verification screens show it.
export class UserProfile {
  constructor(
    readonly role: string | null,
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly phone: string | null,
    readonly email: string | null,
    readonly avatarUrl: string | null,
    readonly isPhoneVerified: boolean,
    readonly isEmailVerified: boolean,
    readonly isIdVerified: boolean,
  ) {}

  // Flags count only when they are the boolean true; "true" as text is not.
  static fromJson(json: JsonObject): UserProfile {
    return new UserProfile(
      textOf(json.role),
      textOf(json.firstName),
      textOf(json.lastName),
      textOf(json.phone) ?? textOf(json.verifiedPhone),
      textOf(json.email),
      textOf(json.avatarUrl),
      json.isPhoneVerified === true,
      json.isEmailVerified === true,
      json.isIdVerified === true,
    );
  }

  get isBusiness(): boolean {
    return this.role === 'business';
  }

  get displayName(): string {
    if (!this.firstName) return 'Traveler';
    return this.lastName ? `${this.firstName} ${this.lastName}` : this.firstName;
  }
}
