import type { JsonObject } from '@/core/network/envelope';
import { readBoolean, readText, type TextOptions } from '@/core/utils/json';

// Every present value is kept as text; lists and objects as their JSON.
const AS_TEXT: TextOptions = { accept: 'json' };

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
  ) {
    Object.freeze(this);
  }

  // Flags count only when they are the boolean true; "true" as text is not.
  static fromJson(json: JsonObject): UserProfile {
    return new UserProfile(
      readText(json.role, AS_TEXT),
      readText(json.firstName, AS_TEXT),
      readText(json.lastName, AS_TEXT),
      readText(json.phone, AS_TEXT) ?? readText(json.verifiedPhone, AS_TEXT),
      readText(json.email, AS_TEXT),
      readText(json.avatarUrl, AS_TEXT),
      readBoolean(json.isPhoneVerified) ?? false,
      readBoolean(json.isEmailVerified) ?? false,
      readBoolean(json.isIdVerified) ?? false,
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
