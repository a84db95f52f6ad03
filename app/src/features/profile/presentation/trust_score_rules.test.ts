/*
 * Checks the tier looks, the bar fill and the improvement tips of the trust score. Tips are built
 * from a TrustScoreDetail parsed from small JSON objects, so the parser's defaults and number
 * reading are exercised along with the thresholds. Fields left out of a case count as not
 * achieved.
 */
import { TrustScoreDetail } from '@/features/profile/data/trust_score_detail';
import {
  fillOf,
  improvementTips,
  tierStyle,
} from '@/features/profile/presentation/trust_score_rules';

describe('tierStyle', () => {
  // Mixed case must find the same tier, while an unknown or empty name falls to bronze.
  it.each([
    ['platinum', '#E5E4E2', 'Top-tier trusted member'],
    ['Platinum', '#E5E4E2', 'Top-tier trusted member'],
    ['GOLD', '#FFD700', 'Highly trusted member'],
    ['silver', '#C0C0C0', 'Trusted member'],
    ['bronze', '#CD7F32', 'Building trust'],
    ['diamond', '#CD7F32', 'Building trust'],
    ['', '#CD7F32', 'Building trust'],
  ])('%p is %s, "%s"', (tier, colour, description) => {
    expect(tierStyle(tier)).toEqual({ colour, description });
  });
});

describe('fillOf', () => {
  it.each([
    [87.9, 0.879],
    [0, 0],
    [100, 1],
    [140, 1],
    [-5, 0],
  ])('%p fills %p', (score, fill) => {
    // Compared with a tolerance because the division need not give an exact decimal.
    expect(fillOf(score)).toBeCloseTo(fill);
  });
});

/**
 * Maps each tip's title to its completed flag, so titles have to be unique. The cast lets a case
 * pass values of loose types, such as the text '6'.
 */
const completed = (json: Record<string, unknown>) =>
  Object.fromEntries(
    improvementTips(TrustScoreDetail.fromJson(json as never)).map((t) => [t.title, t.completed]),
  );

describe('improvementTips', () => {
  it('are all open for an empty score, each leading where it says', () => {
    const tips = improvementTips(TrustScoreDetail.fromJson({}));
    expect(tips.map((t) => [t.title, t.completed, t.location])).toEqual([
      ['Complete Verification', false, '/profile/verification'],
      ['Respond to SOS', false, '/responder'],
      ['Use Guardian Ride', false, '/guardian-ride'],
      ['Get Positive Feedback', false, null],
      ['Stay Safety Ready', false, '/map?filter=businesses'],
    ]);
  });

  // Each count is tried on both sides of its limit: 5 stays open and 6 completes. The last row
  // shows that high counts do not complete the safety tip.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['Complete Verification', { isEmailVerified: true, isIdVerified: false }, false],
    ['Complete Verification', { isEmailVerified: false, isIdVerified: true }, false],
    ['Complete Verification', { isEmailVerified: true, isIdVerified: true }, true],
    ['Respond to SOS', { totalSosResponded: 5 }, false],
    ['Respond to SOS', { totalSosResponded: 6 }, true],
    ['Respond to SOS', { totalSosResponded: '6' }, true],
    ['Use Guardian Ride', { totalGuardianRides: 10 }, false],
    ['Use Guardian Ride', { totalGuardianRides: 11 }, true],
    ['Get Positive Feedback', { totalPositiveFeedback: 5 }, false],
    ['Get Positive Feedback', { totalPositiveFeedback: 6 }, true],
    ['Stay Safety Ready', { totalSosResponded: 99, totalGuardianRides: 99 }, false],
  ])('%s with %p is completed: %p', (title, json, expected) => {
    expect(completed(json)[title]).toBe(expected);
  });
});
