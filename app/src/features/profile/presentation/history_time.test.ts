/*
 * Checks that a history time is shown on the clock it was written in, while the current time
 * follows the phone's clock. A Date subclass plays a phone five hours behind UTC, so a formatter
 * that read local hours for a zoned time would show a wrong hour whatever zone the tests run in.
 */
import {
  formatHistoryTime,
  type HistoryTime,
  localHistoryTime,
  parseHistoryTime,
} from '@/features/profile/presentation/history_time';

const SHIFT_MS = -5 * 3_600_000;

// A moment as a phone five hours behind UTC sees it on its own clock.
class PhoneDate extends Date {
  private shifted(): Date {
    // Moves the instant by the offset so that its UTC getters read as the phone's local clock:
    // 10:00 UTC gives 5. The UTC getters themselves are not overridden and keep the true time.
    return new Date(this.getTime() + SHIFT_MS);
  }
  override getFullYear(): number {
    return this.shifted().getUTCFullYear();
  }
  override getMonth(): number {
    return this.shifted().getUTCMonth();
  }
  override getDate(): number {
    return this.shifted().getUTCDate();
  }
  override getDay(): number {
    return this.shifted().getUTCDay();
  }
  override getHours(): number {
    return this.shifted().getUTCHours();
  }
  override getMinutes(): number {
    return this.shifted().getUTCMinutes();
  }
  override getSeconds(): number {
    return this.shifted().getUTCSeconds();
  }
  override getTimezoneOffset(): number {
    // The platform counts this offset as UTC minus local time, in minutes, so five hours behind
    // gives 300.
    return -SHIFT_MS / 60_000;
  }
}

function onPhone(time: HistoryTime): HistoryTime {
  return { ...time, instant: new PhoneDate(time.instant.getTime()) };
}

describe('history times', () => {
  it.each<[string, string]>([
    ['2026-03-05T10:00:00Z', 'Mar 5, 2026 • 10:00 AM'],
    ['2026-03-05T10:00:00.123Z', 'Mar 5, 2026 • 10:00 AM'],
    ['2026-03-05T22:30:00+05:30', 'Mar 5, 2026 • 5:00 PM'],
    ['2026-03-05T02:00:00+0000', 'Mar 5, 2026 • 2:00 AM'],
  ])('%s shows its UTC clock, not the phone one', (text, shown) => {
    const time = parseHistoryTime(text);
    expect(time?.utc).toBe(true);
    // 22:30 at +05:30 is 17:00 UTC, hence 5:00 PM; the phone's clock would give noon.
    expect(formatHistoryTime(onPhone(time!))).toBe(shown);
  });

  it.each<[string, string]>([
    ['2026-12-31T23:59:00', 'Dec 31, 2026 • 11:59 PM'],
    ['2026-07-04 00:05:00', 'Jul 4, 2026 • 12:05 AM'],
    ['2026-03-05', 'Mar 5, 2026 • 12:00 AM'],
  ])('%s without a zone shows as written', (text, shown) => {
    const time = parseHistoryTime(text);
    expect(time?.utc).toBe(false);
    expect(formatHistoryTime(time!)).toBe(shown);
  });

  it('shows the current time on the phone clock', () => {
    const now = new PhoneDate('2026-03-05T10:00:00Z');
    expect(formatHistoryTime(localHistoryTime(now))).toBe('Mar 5, 2026 • 5:00 AM');
  });

  it.each<[unknown]>([[''], ['not a date'], ['2026-13-40T10:00:00Z'], [1741168800000], [null]])(
    '%p does not parse',
    (value) => {
      expect(parseHistoryTime(value)).toBeNull();
    },
  );
});
