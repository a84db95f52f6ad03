/*
 * Holds the display rules of the trust score: tier looks, bar fill, breakdown rows, stat tiles,
 * improvement tips and shortcuts. The functions that take a TrustScoreDetail copy its figures into
 * plain rows in a fixed display order. They do no drawing and keep no state, so the same detail
 * gives the same rows. Scores pass through unclamped, and fillOf is the step that brings one into
 * the range of a bar.
 */
import { colorScale } from '@/core/theme/color_scale';
import type { TrustScoreDetail } from '@/features/profile/data/trust_score_detail';

export const trustColors = {
  indigo: colorScale.indigo500,
  blue: colorScale.mdBlue500,
  green: colorScale.mdGreen500,
  orange: colorScale.mdOrange500,
  purple: colorScale.mdPurple500,
  grey: colorScale.grey600,
} as const;

export interface TierStyle {
  readonly colour: string;
  readonly description: string;
}

/**
 * Keys must be lower case, because tierStyle lowers the name before the lookup; a key with a
 * capital would never match.
 */
const TIERS: Readonly<Record<string, TierStyle>> = {
  platinum: { colour: colorScale.platinum, description: 'Top-tier trusted member' },
  gold: { colour: colorScale.gold, description: 'Highly trusted member' },
  silver: { colour: colorScale.silver, description: 'Trusted member' },
};
/**
 * Kept outside the table because it doubles as the fallback: 'bronze' itself finds no entry and
 * arrives here the same way as 'diamond' does.
 */
const BRONZE: TierStyle = { colour: colorScale.bronze, description: 'Building trust' };

// Tiers are compared in lower case; any unknown tier reads as bronze.
export function tierStyle(tier: string): TierStyle {
  return TIERS[tier.toLowerCase()] ?? BRONZE;
}

// How far a bar or ring of a score out of 100 is filled, 0 to 1.
export function fillOf(score: number): number {
  // The inner max lifts negatives to 0 and the outer min caps at 1: 87.9 gives 0.879, 140 gives 1
  // and -5 gives 0.
  return Math.min(1, Math.max(0, score / 100));
}

export interface BreakdownRow {
  readonly label: string;
  readonly score: number;
  readonly colour: string;
  readonly note: string;
}

/**
 * The score is the raw figure from the detail, and the colours tell the four rows apart rather
 * than grading the score.
 */
export function breakdownRows(detail: TrustScoreDetail): readonly BreakdownRow[] {
  return [
    {
      label: 'Verification',
      score: detail.verificationScore,
      colour: trustColors.blue,
      note: 'Phone, Email, ID verification status',
    },
    {
      label: 'Response',
      score: detail.responseScore,
      colour: trustColors.green,
      note: 'SOS response history and completion rate',
    },
    {
      label: 'Community',
      score: detail.communityScore,
      colour: trustColors.orange,
      note: 'Feedback from other users',
    },
    {
      label: 'Activity',
      score: detail.activityScore,
      colour: trustColors.purple,
      note: 'Platform engagement and rides',
    },
  ];
}

/**
 * Shared by the stat tiles and the tips, so a misspelt icon name fails at compile time.
 */
export type TrustIcon =
  | 'verified-user'
  | 'emergency'
  | 'directions-car'
  | 'thumb-up'
  | 'health-and-safety'
  | 'local-hospital'
  | 'check-circle'
  | 'calendar-today';

export interface StatTile {
  readonly icon: TrustIcon;
  readonly value: number;
  readonly label: string;
}

// Two rows of two.
export function statRows(detail: TrustScoreDetail): readonly (readonly [StatTile, StatTile])[] {
  return [
    [
      { icon: 'local-hospital', value: detail.totalSosResponded, label: 'SOS Responded' },
      { icon: 'check-circle', value: detail.totalSosCompleted, label: 'SOS Completed' },
    ],
    [
      { icon: 'directions-car', value: detail.totalGuardianRides, label: 'Guardian Rides' },
      { icon: 'calendar-today', value: detail.totalDaysActive, label: 'Days Active' },
    ],
  ];
}

/**
 * completed is worked out anew from the detail on each call and is not stored anywhere.
 */
export interface ImprovementTip {
  readonly icon: TrustIcon;
  readonly title: string;
  readonly text: string;
  readonly completed: boolean;
  // Where an open tip leads; none for a tip without an action.
  readonly location: string | null;
}

/**
 * Returns all five tips in the same order, completed ones included, so the caller decides how to
 * show those. The limits are strict: 5 SOS responses leave the tip open and 6 complete it, and
 * rides need 11. Verification needs both the ID and the email flag. The safety tip has no figure
 * behind it and stays open.
 */
export function improvementTips(detail: TrustScoreDetail): readonly ImprovementTip[] {
  return [
    {
      icon: 'verified-user',
      title: 'Complete Verification',
      text: 'Verify your email and ID for up to 65 points',
      completed: detail.isIdVerified && detail.isEmailVerified,
      location: '/profile/verification',
    },
    {
      icon: 'emergency',
      title: 'Respond to SOS',
      text: 'Help others in emergency for better response score',
      completed: detail.totalSosResponded > 5,
      location: '/responder',
    },
    {
      icon: 'directions-car',
      title: 'Use Guardian Ride',
      text: 'Complete more rides to boost activity score',
      completed: detail.totalGuardianRides > 10,
      location: '/guardian-ride',
    },
    {
      icon: 'thumb-up',
      title: 'Get Positive Feedback',
      text: 'Help others well to earn positive ratings',
      completed: detail.totalPositiveFeedback > 5,
      location: null,
    },
    {
      icon: 'health-and-safety',
      title: 'Stay Safety Ready',
      text: 'Use the Safety Map to discover trusted nearby help points',
      completed: false,
      location: '/map?filter=businesses',
    },
  ];
}

/**
 * Has its own icon names, since none of these three belongs to TrustIcon.
 */
export interface QuickAction {
  readonly icon: 'map' | 'volunteer-activism' | 'verified';
  readonly label: string;
  readonly location: string;
}

export const trustQuickActions: readonly QuickAction[] = [
  { icon: 'map', label: 'Open Safety Map', location: '/map' },
  { icon: 'volunteer-activism', label: 'Responder Hub', location: '/responder' },
  { icon: 'verified', label: 'Verification', location: '/profile/verification' },
];
