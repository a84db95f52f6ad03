import type { JsonObject } from '@/core/network/envelope';
import { readBoolean, readNumber, readText } from '@/core/utils/json';

// A tap on SOS the backend has not accepted yet, kept in the encrypted store
// so that a restart sends it on with the same key.
export class PendingSosTrigger {
  constructor(
    readonly key: string,
    readonly type: string,
    readonly trigger: string,
    readonly latitude: number,
    readonly longitude: number,
    // When the person tapped (ms since the epoch).
    readonly tappedAt: number,
    // The position was a fallback, not a fix.
    readonly approximate: boolean,
    // Raised discreetly: nothing shows or sounds on this phone.
    readonly discreet: boolean = false,
  ) {
    Object.freeze(this);
  }

  // Null for anything that is not a whole pending trigger.
  static fromJson(json: JsonObject): PendingSosTrigger | null {
    const key = readText(json.key);
    const type = readText(json.type);
    const trigger = readText(json.trigger);
    const latitude = readNumber(json.latitude);
    const longitude = readNumber(json.longitude);
    const tappedAt = readNumber(json.tappedAt);
    if (!key || !type || !trigger || latitude === null || longitude === null || tappedAt === null) {
      return null;
    }
    return new PendingSosTrigger(
      key,
      type,
      trigger,
      latitude,
      longitude,
      tappedAt,
      readBoolean(json.approximate) ?? false,
      readBoolean(json.discreet) ?? false,
    );
  }

  toJson(): JsonObject {
    return {
      key: this.key,
      type: this.type,
      trigger: this.trigger,
      latitude: this.latitude,
      longitude: this.longitude,
      tappedAt: this.tappedAt,
      approximate: this.approximate,
      discreet: this.discreet,
    };
  }
}
