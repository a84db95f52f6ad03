/**
 * The trust score, computed from what the stand-in knows about a user (see the README's formula).
 * Pure: the inputs are gathered by trust_inputs.ts.
 */

export interface TrustInputs {
  isPhoneVerified: boolean;
  isEmailVerified: boolean;
  isIdVerified: boolean;
  /** First and last name, e-mail address and telephone number all given. */
  profileComplete: boolean;
  emergencyContacts: number;
  /** SOS alerts of others the user answered as a responder. */
  sosResponded: number;
  /** Of those, the ones that ended resolved. */
  sosCompleted: number;
  /** Guardian rides the user completed. */
  guardianRides: number;
  /** The user's own SOS alerts closed as false alarms. */
  falseAlarms: number;
  daysActive: number;
}

export type TrustTier = 'platinum' | 'gold' | 'silver' | 'bronze';

const BASE_SCORE = 50;

/** Lowest total of each tier, highest first. */
export const TIER_THRESHOLDS: ReadonlyArray<readonly [TrustTier, number]> = [
  ['platinum', 90],
  ['gold', 75],
  ['silver', 60],
  ['bronze', 0],
];

const clamp = (value: number) => Math.min(100, Math.max(0, value));

export function tierOf(totalScore: number): TrustTier {
  return TIER_THRESHOLDS.find(([, lowest]) => totalScore >= lowest)![0];
}

export function totalScoreOf(i: TrustInputs): number {
  return clamp(
    BASE_SCORE +
      (i.isPhoneVerified ? 5 : 0) +
      (i.isEmailVerified ? 10 : 0) +
      (i.isIdVerified ? 15 : 0) +
      (i.profileComplete ? 5 : 0) +
      (i.emergencyContacts > 0 ? 5 : 0) +
      Math.min(10, 2 * i.sosResponded) +
      Math.min(15, 3 * i.sosCompleted) +
      Math.min(5, i.guardianRides) -
      10 * i.falseAlarms,
  );
}

/** Badges in the order they are shown, each with the condition that earns it. */
const BADGES: ReadonlyArray<readonly [string, (i: TrustInputs) => boolean]> = [
  ['Phone Verified', (i) => i.isPhoneVerified],
  ['Email Verified', (i) => i.isEmailVerified],
  ['ID Verified', (i) => i.isIdVerified],
  ['First Responder', (i) => i.sosResponded >= 1],
  ['Lifesaver', (i) => i.sosCompleted >= 5],
  ['Guardian Rider', (i) => i.guardianRides >= 5],
  ['Safety Circle', (i) => i.emergencyContacts >= 1],
];

/** The ways to improve the app suggests, with whether each is done; the last two cannot be done here. */
const TIPS: ReadonlyArray<readonly [string, string, (i: TrustInputs) => boolean]> = [
  ['complete_verification', 'Complete Verification', (i) => i.isIdVerified && i.isEmailVerified],
  ['respond_to_sos', 'Respond to SOS', (i) => i.sosResponded > 5],
  ['use_guardian_ride', 'Use Guardian Ride', (i) => i.guardianRides > 10],
  ['get_positive_feedback', 'Get Positive Feedback', () => false],
  ['stay_safety_ready', 'Stay Safety Ready', () => false],
];

/** The score record as the app reads it (flat keys), with the badge and tip lists besides. */
export function trustScoreRecord(i: TrustInputs, calculatedAt: Date): Record<string, unknown> {
  const totalScore = totalScoreOf(i);
  return {
    totalScore,
    tier: tierOf(totalScore),
    verificationScore:
      (i.isPhoneVerified ? 25 : 0) + (i.isEmailVerified ? 35 : 0) + (i.isIdVerified ? 40 : 0),
    responseScore: clamp(10 * i.sosResponded + 10 * i.sosCompleted),
    communityScore: clamp(50 + 10 * i.sosCompleted - 25 * i.falseAlarms),
    activityScore: clamp(
      10 * i.guardianRides + (i.profileComplete ? 20 : 0) + (i.emergencyContacts > 0 ? 20 : 0),
    ),
    isPhoneVerified: i.isPhoneVerified,
    isEmailVerified: i.isEmailVerified,
    isIdVerified: i.isIdVerified,
    isAddressVerified: false,
    totalSosResponded: i.sosResponded,
    totalSosCompleted: i.sosCompleted,
    totalGuardianRides: i.guardianRides,
    totalDaysActive: i.daysActive,
    // Nobody rates anybody in the stand-in.
    totalPositiveFeedback: 0,
    totalNegativeFeedback: 0,
    totalFalseAlarms: i.falseAlarms,
    badges: BADGES.filter(([, earned]) => earned(i)).map(([name]) => name),
    badgeProgress: BADGES.map(([name, earned]) => ({ name, earned: earned(i) })),
    tips: TIPS.map(([id, title, done]) => ({ id, title, completed: done(i) })),
    lastCalculatedAt: calculatedAt.toISOString(),
  };
}
