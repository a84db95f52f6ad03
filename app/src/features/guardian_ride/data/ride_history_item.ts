import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import type { JsonObject } from '@/core/network/envelope';
import { readInteger, readNumber, readText } from '@/core/utils/json';
import { minutesText } from '@/core/utils/minutes_text';

const MINUTE_MS = 60_000;

function timeOf(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const parsed = parseISO(value.trim());
  return isValid(parsed) ? parsed : null;
}

// A place's name, else its position as "28.6139, 77.2090"; null when the ride
// gives neither. A blank name is no name.
function placeOf(json: JsonObject, names: string[], coordinates: [string, string]): string | null {
  for (const key of names) {
    const name = readText(json[key], { emptyAsNone: true });
    if (name !== null && name.trim() !== '') return name;
  }
  const latitude = readNumber(json[coordinates[0]]);
  const longitude = readNumber(json[coordinates[1]]);
  return latitude === null || longitude === null
    ? null
    : `${latitude.toFixed(4)}, ${longitude.toFixed(4)}`;
}

// A number under either key wins over a number written as text.
function distanceOf(json: JsonObject): number | null {
  return (
    readNumber(json.distanceKm) ??
    readNumber(json.totalDistanceKm) ??
    readNumber(json.distanceKm ?? json.totalDistanceKm, { fromText: true })
  );
}

// Minutes (cut to whole ones), else seconds rounded up to minutes, else
// minutes written as a whole number in text.
function durationOf(json: JsonObject): number | null {
  const minutes = readInteger(json.durationMinutes, { truncate: true });
  if (minutes !== null) return minutes;
  const seconds = readNumber(json.totalDurationSeconds);
  if (seconds !== null) return Math.ceil(seconds / 60);
  return readInteger(json.durationMinutes, { fromText: true });
}

// A finished end time wins; one that cannot be read means the ride has no
// end yet, without falling back to "endedAt".
function completedAtOf(json: JsonObject): Date | null {
  return json.completedAt != null ? timeOf(json.completedAt) : timeOf(json.endedAt);
}

// One past or current ride as the history lists it. The backend has spelt
// its keys in several ways; each field takes the first that is there.
export class RideHistoryItem {
  private constructor(
    readonly status: string,
    readonly startLocationName: string | null,
    readonly endLocationName: string | null,
    readonly distanceKm: number | null,
    readonly durationMinutes: number | null,
    readonly createdAt: Date,
    readonly completedAt: Date | null,
  ) {
    Object.freeze(this);
  }

  // Never fails, so one odd ride cannot empty the whole history.
  static fromJson(json: JsonObject, now: Date = new Date()): RideHistoryItem {
    return new RideHistoryItem(
      readText(json.status) ?? 'unknown',
      placeOf(json, ['startLocationName', 'startAddress'], ['startLatitude', 'startLongitude']),
      placeOf(
        json,
        ['endLocationName', 'destinationName', 'destinationAddress'],
        ['destinationLat', 'destinationLng'],
      ),
      distanceOf(json),
      durationOf(json),
      timeOf(json.createdAt) ?? timeOf(json.startedAt) ?? now,
      completedAtOf(json),
    );
  }

  // The card's duration: the known length, else the minutes so far of a
  // ride still running, else "--".
  durationText(now: Date = new Date()): string {
    if (this.durationMinutes !== null) return minutesText(this.durationMinutes);
    if (this.status === 'active') {
      const elapsed = Math.max(0, now.getTime() - this.createdAt.getTime());
      return minutesText(Math.floor(elapsed / MINUTE_MS));
    }
    return '--';
  }

  get protectedText(): string {
    return this.status === 'completed' ? 'Yes' : 'N/A';
  }
}
