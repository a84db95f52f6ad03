/*
 * Checks that a PIN result either lets the SOS close or gives a refusal text, never both: in each
 * row one of the two is null.
 */
import type { PinCheck } from '@/core/services/safety_pin_service';
import { pinPass, pinRefusalText } from '@/features/sos/presentation/safety_pin_rules';

/**
 * Passed in as the current time, so the lock rows do not depend on the real clock.
 */
const NOW = 1_000_000;

describe('a checked PIN', () => {
  // Lock time is rounded up to whole minutes: 270,000 ms is 4.5 and reads 5, and a single
  // millisecond reads 1.
  test.each<[string, PinCheck, ReturnType<typeof pinPass>, string | null]>([
    ['no PIN set', { kind: 'none' }, 'safe', null],
    ['the safety PIN', { kind: 'safe' }, 'safe', null],
    ['the duress PIN', { kind: 'duress' }, 'duress', null],
    ['a wrong PIN', { kind: 'wrong', triesLeft: 3 }, null, 'Wrong PIN. 3 tries left.'],
    ['the last try', { kind: 'wrong', triesLeft: 1 }, null, 'Wrong PIN. 1 try left.'],
    [
      'a lock of 4.5 minutes',
      { kind: 'locked', untilMs: NOW + 270_000 },
      null,
      'Too many wrong PINs. Try again in 5 min.',
    ],
    [
      'a lock about to end',
      { kind: 'locked', untilMs: NOW + 1 },
      null,
      'Too many wrong PINs. Try again in 1 min.',
    ],
  ])('%s: passes as %s, refusal %s', (_what, check, pass, text) => {
    expect(pinPass(check)).toBe(pass);
    expect(pinRefusalText(check, NOW)).toBe(text);
  });
});
