import { isJsonObject, type JsonObject } from '@/core/network/envelope';
import { readBoolean, readList, readNumber, readText } from '@/core/utils/json';

const DEFAULT_TOTAL = 50;
const DEFAULT_TIER = 'bronze';

// A number, or a text that reads as one; anything else takes the fallback.
export function decimalOf(value: unknown, fallback: number): number {
  return readNumber(value, { fromText: true }) ?? fallback;
}

// As `decimalOf`, cut toward zero; anything unreadable is 0.
export function wholeOf(value: unknown): number {
  const decimal = readNumber(value, { fromText: true });
  return decimal === null ? 0 : Math.trunc(decimal);
}

// The backend's score out of 100, its parts, the counts behind it and the
// badges earned. Any key may be missing or odd: each field has its fallback.
export class TrustScoreDetail {
  private constructor(
    readonly totalScore: number,
    readonly tier: string,
    readonly verificationScore: number,
    readonly responseScore: number,
    readonly communityScore: number,
    readonly activityScore: number,
    readonly isEmailVerified: boolean,
    readonly isIdVerified: boolean,
    readonly totalSosResponded: number,
    readonly totalSosCompleted: number,
    readonly totalGuardianRides: number,
    readonly totalDaysActive: number,
    readonly totalPositiveFeedback: number,
    readonly badges: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TrustScoreDetail {
    // A badge is shown as sent: an object as its JSON, anything else as its text.
    const badges = readList(json.badges).map((badge) =>
      isJsonObject(badge) ? JSON.stringify(badge) : String(badge),
    );
    return new TrustScoreDetail(
      decimalOf(json.totalScore, DEFAULT_TOTAL),
      readText(json.tier) ?? DEFAULT_TIER,
      decimalOf(json.verificationScore, 0),
      decimalOf(json.responseScore, 0),
      decimalOf(json.communityScore, 0),
      decimalOf(json.activityScore, 0),
      readBoolean(json.isEmailVerified) ?? false,
      readBoolean(json.isIdVerified) ?? false,
      wholeOf(json.totalSosResponded),
      wholeOf(json.totalSosCompleted),
      wholeOf(json.totalGuardianRides),
      wholeOf(json.totalDaysActive),
      wholeOf(json.totalPositiveFeedback),
      Object.freeze(badges),
    );
  }
}
