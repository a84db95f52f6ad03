/*
 * Checks the call-length text at its edges: 61.9 is cut down to 61, and -3 counts as 0.
 */
import { callDurationText } from '@/features/sos/presentation/fake_call_rules';

describe('callDurationText', () => {
  it.each([
    [0, '0:00'],
    [9, '0:09'],
    [59, '0:59'],
    [60, '1:00'],
    [61.9, '1:01'],
    [600, '10:00'],
    [-3, '0:00'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(callDurationText(seconds)).toBe(text);
  });
});
