import type { JsonObject } from '@/core/network/envelope';
import { readInteger, readList, readText } from '@/core/utils/json';
import { minutesText } from '@/core/utils/minutes_text';
import {
  type HistoryTime,
  localHistoryTime,
  parseHistoryTime,
} from '@/features/profile/presentation/history_time';

const MINUTE_MS = 60_000;

// A count as the history sends it: a number (truncated) or a text holding a
// whole number. Anything else, a decimal text included, is no count.
export function readCount(value: unknown): number | null {
  return readInteger(value, { truncate: true, fromText: true });
}

// Whole minutes under an hour ("45m"), else whole hours and the minutes left ("1h 5m").
export function formatDuration(durationMs: number): string {
  return minutesText(Math.trunc(durationMs / MINUTE_MS));
}

// One past or open SOS as the history lists it.
export class SosHistoryItem {
  // The type as a heading: "personal_threat" reads "PERSONAL THREAT".
  readonly typeDisplay: string;
  // Milliseconds from raising to closing; null while the SOS is not closed.
  readonly duration: number | null;

  private constructor(
    readonly id: string,
    readonly type: string,
    readonly status: string,
    readonly locationName: string | null,
    readonly notifiedCount: number,
    readonly respondedCount: number,
    readonly createdAt: HistoryTime,
    readonly resolvedAt: HistoryTime | null,
  ) {
    this.typeDisplay = type.replaceAll('_', ' ').toUpperCase();
    this.duration =
      resolvedAt === null ? null : resolvedAt.instant.getTime() - createdAt.instant.getTime();
    Object.freeze(this);
  }

  // Never fails. A time that is missing or does not parse counts as absent,
  // so one bad entry cannot empty the whole history.
  static fromJson(json: JsonObject, now: Date = new Date()): SosHistoryItem {
    return new SosHistoryItem(
      readText(json.id) ?? '',
      readText(json.type) ?? 'general',
      readText(json.status) ?? 'unknown',
      readText(json.locationName),
      readCount(json.respondersNotified) ?? readCount(json.totalNotified) ?? 0,
      readCount(json.respondersAcknowledged) ??
        readCount(json.totalAcknowledged) ??
        readList(json.responses).length,
      parseHistoryTime(json.createdAt) ?? localHistoryTime(now),
      parseHistoryTime(json.resolvedAt),
    );
  }
}
