/*
 * Formats a moment as English text whatever the phone's language, with the date or as a time
 * alone; an invalid Date throws.
 */
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

// Ride times show on the phone's own clock.
const DATE_LINE_PATTERN = 'MMM d, yyyy • h:mm a';
const CLOCK_PATTERN = 'h:mm a';

export function rideDateLine(createdAt: Date): string {
  return format(createdAt, DATE_LINE_PATTERN, { locale: enUS });
}

export function rideClockText(moment: Date): string {
  return format(moment, CLOCK_PATTERN, { locale: enUS });
}
