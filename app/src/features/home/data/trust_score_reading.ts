import type { JsonObject } from '@/core/network/envelope';
import { colorScale } from '@/core/theme/color_scale';
import { readNumber, readText } from '@/core/utils/json';

const DEFAULT_SCORE = 50;
const DEFAULT_TIER = 'BRONZE';

const TIER_COLOURS: Readonly<Record<string, string>> = {
  PLATINUM: colorScale.platinum,
  GOLD: colorScale.gold,
  SILVER: colorScale.silver,
};
const BRONZE_COLOUR = colorScale.bronze;

// What the home screen's trust card shows of the score object.
export class TrustScoreReading {
  private constructor(
    // A whole number, as shown.
    readonly score: number,
    // Upper case.
    readonly tier: string,
    readonly tierColour: string,
    // How far the ring is filled, 0 to 1.
    readonly ringFill: number,
  ) {
    Object.freeze(this);
  }

  // A missing object or unreadable values show the defaults (50, bronze).
  static fromJson(json: JsonObject | null | undefined): TrustScoreReading {
    const total = readNumber(json?.totalScore, { fromText: true });
    const score = total === null ? DEFAULT_SCORE : Math.trunc(total);
    const tier = (readText(json?.tier) ?? DEFAULT_TIER).toUpperCase();
    return new TrustScoreReading(
      score,
      tier,
      TIER_COLOURS[tier] ?? BRONZE_COLOUR,
      Math.min(1, Math.max(0, score / 100)),
    );
  }
}
