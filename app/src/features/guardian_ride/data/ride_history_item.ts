import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import type { JsonObject } from '@/core/network/envelope';
import { readNumber, readText } from '@/core/utils/json';
import { minutesText } from '@/core/utils/minutes_text';

const MINUTE_MS = 60_000;
const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

function timeOf(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const parsed = parseISO(value.trim());
  return isValid(parsed) ? parsed : null;
}

function distanceOf(json: JsonObject): number | null {
  if (typeof json.distanceKm === 'number') return json.distanceKm;
  if (typeof json.totalDistanceKm === 'number') return json.totalDistanceKm;
  return readNumber(json.distanceKm ?? json.totalDistanceKm, { fromText: true });
}

function durationOf(json: JsonObject): number | null {
  if (typeof json.durationMinutes === 'number') return Math.trunc(json.durationMinutes);
  if (typeof json.totalDurationSeconds === 'number') {
    return Math.ceil(json.totalDurationSeconds / 60);
  }
  const text = readText(json.durationMinutes);
  return text !== null && WHOLE_NUMBER.test(text) ? Number.parseInt(text, 10) : null;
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
      readText(json.startLocationName) ?? readText(json.startAddress),
      readText(json.endLocationName) ??
        readText(json.destinationName) ??
        readText(json.destinationAddress),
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
