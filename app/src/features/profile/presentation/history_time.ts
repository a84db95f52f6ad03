import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { enUS } from 'date-fns/locale/en-US';
import { parseISO } from 'date-fns/parseISO';

// A moment from the backend, shown as it was written: a time with a zone
// designator shows its UTC clock, one without shows its own clock, and
// neither is moved to the phone's time zone.
export interface HistoryTime {
  readonly instant: Date;
  readonly utc: boolean;
}

const HISTORY_PATTERN = 'MMM d, yyyy • h:mm a';
const ZONE_DESIGNATOR = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

// Null for anything that is not an ISO 8601 text.
export function parseHistoryTime(value: unknown): HistoryTime | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const instant = parseISO(text);
  if (!isValid(instant)) return null;
  const timePart = text.split(/[T ]/)[1] ?? '';
  return { instant, utc: ZONE_DESIGNATOR.test(timePart) };
}

// The phone's own clock.
export function localHistoryTime(instant: Date): HistoryTime {
  return { instant, utc: false };
}

export function formatHistoryTime(time: HistoryTime): string {
  const { instant, utc } = time;
  const wall = utc
    ? new Date(
        instant.getUTCFullYear(),
        instant.getUTCMonth(),
        instant.getUTCDate(),
        instant.getUTCHours(),
        instant.getUTCMinutes(),
        instant.getUTCSeconds(),
      )
    : instant;
  return format(wall, HISTORY_PATTERN, { locale: enUS });
}
