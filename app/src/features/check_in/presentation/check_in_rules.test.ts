/*
 * Checks the check-in rules at their boundaries with plain numbers for deadline and clock, so no
 * fake timers are needed.
 */
import {
  checkInPhase,
  durationLabel,
  timeLeftText,
} from '@/features/check_in/presentation/check_in_rules';

const DEADLINE = 1_000_000;

describe('checkInPhase', () => {
  it.each([
    ['no time set', null, DEADLINE + 10_000_000, 'watching'],
    ['a second before the deadline', DEADLINE, DEADLINE - 1000, 'watching'],
    ['at the deadline', DEADLINE, DEADLINE, 'asking'],
    ['59 s after it', DEADLINE, DEADLINE + 59_000, 'asking'],
    ['when the 60 s are over', DEADLINE, DEADLINE + 60_000, 'overdue'],
  ] as const)('%s: %s', (_name, deadline, now, phase) => {
    // With a 60 s window the phases switch at DEADLINE and DEADLINE + 60_000, and each switching
    // moment already belongs to the later phase.
    expect(checkInPhase(deadline, 60, now)).toBe(phase);
  });
});

describe('texts', () => {
  it.each([
    [45_000, '45 s left'],
    [500, '1 s left'],
    [-5000, '0 s left'],
    [60_000, '1 min left'],
    [61_000, '2 min left'],
    [3_600_000, '1 h left'],
    [3_900_000, '1 h 5 min left'],
  ])('%p ms before the deadline reads %p', (ms, text) => {
    // The clock stands at DEADLINE and the deadline moves: 61_000 ms is 61 s, which rounds up to 2
    // min.
    expect(timeLeftText(DEADLINE + ms, DEADLINE)).toBe(text);
  });

  it.each([
    [15, '15 min'],
    [60, '1 h'],
    [120, '2 h'],
  ])('%p minutes read %p', (minutes, text) => {
    expect(durationLabel(minutes)).toBe(text);
  });
});
