import type { JsonObject } from '@/core/network/envelope';
import { asText } from '@/features/sos/data/sos_models';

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
      asText(json.id) ?? '',
      asText(json.name) ?? '',
      asText(json.phone),
      asText(json.email),
      asText(json.relation) ?? 'other',
      json.isVerified === true,
    );
  }
}
