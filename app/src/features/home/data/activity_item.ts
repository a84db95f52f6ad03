/*
 * Turns raw alert and ride objects into frozen items, merges them into one short list, and words
 * their age. Both factories read the time through `createdAtOf`, so an unreadable date never
 * reaches the sort. The current moment is passed in rather than read from the clock, so all
 * undated items of one call share the same time.
 */
import { parseISO } from 'date-fns/parseISO';

import type { JsonObject } from '@/core/network/envelope';
import { readText } from '@/core/utils/json';

export type ActivityType = 'sos' | 'guardianRide';

// Only the newest few are shown.
export const RECENT_ACTIVITY_KEPT = 5;

// An ISO 8601 time; absent or unreadable counts as now.
function createdAtOf(json: JsonObject, now: Date): Date {
  const text = readText(json.createdAt);
  if (text === null) return now;
  const parsed = parseISO(text);
  // `parseISO` reports bad text as an Invalid Date instead of throwing, hence the NaN test; a NaN
  // time would make the sort's comparisons meaningless.
  return Number.isNaN(parsed.getTime()) ? now : parsed;
}

// One line of the home screen's recent activity.
export class ActivityItem {
  private constructor(
    readonly type: ActivityType,
    readonly title: string,
    readonly subtitle: string,
    readonly createdAt: Date,
  ) {
    // The freeze is shallow: `createdAt` may be the caller's own `now` object, so treat it as
    // read-only.
    Object.freeze(this);
  }

  /**
   * Any status but exactly 'resolved' reads as triggered. The type 'false_alarm' becomes "FALSE
   * ALARM".
   */
  static fromSosJson(json: JsonObject, now: Date): ActivityItem {
    const type = readText(json.type);
    return new ActivityItem(
      'sos',
      `SOS Alert ${json.status === 'resolved' ? 'resolved' : 'triggered'}`,
      type === null ? 'Emergency' : type.replaceAll('_', ' ').toUpperCase(),
      createdAtOf(json, now),
    );
  }

  /**
   * The status goes into the title as it comes, so 'emergency' gives "Guardian Ride emergency".
   */
  static fromRideJson(json: JsonObject, now: Date): ActivityItem {
    return new ActivityItem(
      'guardianRide',
      `Guardian Ride ${readText(json.status) ?? 'completed'}`,
      readText(json.startLocationName) ?? 'Ride',
      createdAtOf(json, now),
    );
  }
}

// Alerts and rides in one list, newest first, cut to the few shown.
export function recentActivityOf(
  sosItems: readonly JsonObject[],
  rideItems: readonly JsonObject[],
  now: Date,
): ActivityItem[] {
  const all = [
    ...sosItems.map((json) => ActivityItem.fromSosJson(json, now)),
    ...rideItems.map((json) => ActivityItem.fromRideJson(json, now)),
  ];
  // `all` is a fresh array, so sorting in place leaves the inputs alone. The sort is stable: at
  // equal times alerts stay ahead of rides.
  return all
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
    .slice(0, RECENT_ACTIVITY_KEPT);
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const plural = (count: number, unit: string) => `${count} ${unit}${count >= 2 ? 's' : ''} ago`;

// How long ago an item happened, in its largest whole unit.
export function timeAgo(createdAt: Date, now: Date): string {
  const elapsed = now.getTime() - createdAt.getTime();
  // Each unit is truncated from the same elapsed time: 90 minutes give 90 minutes, 1 hour and 0
  // days, which reads "1 hour ago".
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  const hours = Math.trunc(elapsed / HOUR_MS);
  const days = Math.trunc(elapsed / DAY_MS);
  // A time in the future gives a zero or negative count and ends here too.
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes} min ago`;
  if (hours <= 23) return plural(hours, 'hour');
  if (days <= 6) return plural(days, 'day');
  // Weeks are the largest unit, so 60 days read "8 weeks ago".
  return plural(Math.trunc(days / 7), 'week');
}
